import type { ReactNode } from 'react';

/** A modal box over the app: its content covers the screen and takes every touch. */
export interface ModalBoxProps {
  visible: boolean;
  /** The hardware back button while the box is open. */
  onRequestClose(): void;
  children: ReactNode;
}

export type ModalBoxComponent = (props: ModalBoxProps) => ReactNode;
