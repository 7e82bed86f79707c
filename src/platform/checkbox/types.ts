import type { ReactNode } from 'react';

/**
 * A square tick drawn inside a row that is itself the checkbox control: it shows the value and
 * takes neither touches nor the focus.
 */
export interface TickBoxProps {
  value: boolean;
  /** The border, and the fill when ticked. */
  color: string;
}

export type TickBoxComponent = (props: TickBoxProps) => ReactNode;
