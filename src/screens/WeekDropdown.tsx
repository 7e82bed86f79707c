import type { StyleProp, ViewStyle } from 'react-native';

import { recordsIn, type JsonRecord } from '@/data/scores';
import { Dropdown } from '@/platform/dropdown';
import type { DropdownColors } from '@/platform/dropdown/types';

export interface WeekDropdownProps {
  testID: string;
  /** The `WeekFilter`s offered, as received: entries that are not records are left out. */
  weeks: unknown;
  /** The `url` of the week shown. */
  value: unknown;
  placeholder: string;
  onChange(week: JsonRecord): void;
  colors: DropdownColors;
  style?: StyleProp<ViewStyle>;
}

/** The week of a season, shown by its `name` and matched by its `url`. */
export const WeekDropdown = ({ weeks, ...props }: WeekDropdownProps) => (
  <Dropdown data={recordsIn(weeks)} labelField="name" valueField="url" {...props} />
);
