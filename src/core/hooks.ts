import { useSelector } from 'react-redux';

import type { RootState } from './store';

/** Reads the store in a screen; the screen is drawn again when the selected value changes. */
export const useAppSelector = useSelector.withTypes<RootState>();
