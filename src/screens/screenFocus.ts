import { createContext, type EffectCallback, useContext, useEffect } from 'react';

/** Runs an effect while its screen is in view, and cleans it up when the screen leaves it. */
type FocusEffect = (effect: EffectCallback) => void;

// Outside a navigator a screen that is drawn is in view.
const useWhileMounted: FocusEffect = (effect) => useEffect(effect, [effect]);

const FocusEffectContext = createContext<FocusEffect>(useWhileMounted);

/** Given by the navigator, whose screens stay drawn while out of view. */
export const FocusEffectProvider = FocusEffectContext.Provider;

/** `effect` (kept stable with useCallback) runs each time the screen comes into view. */
export function useScreenFocusEffect(effect: EffectCallback) {
  const useFocusEffect = useContext(FocusEffectContext);
  useFocusEffect(effect);
}
