import type { ReactNode } from 'react';

/** The platform's modal date picker, opened on `date`. */
export interface DatePickerProps {
  isVisible: boolean;
  date: Date;
  /** The picked date, at the clock time of `date`. */
  onConfirm(date: Date): void;
  onCancel(): void;
  testID?: string;
}

export type DatePickerComponent = (props: DatePickerProps) => ReactNode;
