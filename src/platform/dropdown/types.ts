import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The theme colours a dropdown is drawn with. */
export interface DropdownColors {
  /** The chosen value, the placeholder (at half opacity), the options and the arrow. */
  text: string;
  /** The open list. */
  list: string;
  /** The option that is chosen or under the finger. */
  highlight: string;
}

/** A dropdown select over a list of records, each shown by one field and matched by another. */
export interface DropdownProps<T extends object> {
  data: readonly T[];
  /** The field shown for an option: a text as is, a number in its decimal form. */
  labelField: keyof T;
  /** The field compared (===) with `value` to find the option shown. */
  valueField: keyof T;
  /** The current value; with no option matching it, the placeholder shows. */
  value: unknown;
  placeholder: string;
  /** The greatest height of the open list; none leaves it to the binding. */
  maxHeight?: number;
  onChange(item: T): void;
  colors: DropdownColors;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What each binding's `Dropdown` is. */
export type DropdownComponent = <T extends object>(props: DropdownProps<T>) => ReactNode;
