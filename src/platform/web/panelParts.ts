import type { ComponentType } from 'react';

import { AdOverlay } from '../ads/AdOverlay';
import { ConsentForm } from '../ads/ConsentForm';
import { DatePickerOverlay } from '../datePicker/DatePickerOverlay';
import { DialogOverlay } from '../dialogs/DialogOverlay';
import { ModalLayer } from '../modal/index.web';
import { SplashOverlay } from '../splash/SplashOverlay';
import { ExitedOverlay } from './ExitedOverlay';

/** What a phone draws over the app (system dialogs, full-screen ads, splash), bottom to top. */
export const PHONE_OVERLAYS: readonly ComponentType[] = [
  ModalLayer,
  DatePickerOverlay,
  SplashOverlay,
  DialogOverlay,
  ConsentForm,
  AdOverlay,
  ExitedOverlay,
];
