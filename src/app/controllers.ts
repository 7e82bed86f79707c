import { initSettingFirestore } from '@/data/settingFirestore';

import type { ControllerEntry } from './controllerHost';

/** The start-up controllers, in the order in which the root starts them. */
export const CONTROLLERS: readonly ControllerEntry[] = [{ start: initSettingFirestore }];
