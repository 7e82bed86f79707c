export type LifecycleState = 'active' | 'inactive' | 'background';

export type Unsubscribe = () => void;

/** The app's lifecycle: its state, every change of it, and the move to the foreground. */
export interface Lifecycle {
  current(): LifecycleState;
  /** Called with the new state on every change to a different state. */
  onChange(listener: (state: LifecycleState) => void): Unsubscribe;
  /** Called once each time the app comes back from the background to the foreground. */
  onMoveToForeground(listener: () => void): Unsubscribe;
}
