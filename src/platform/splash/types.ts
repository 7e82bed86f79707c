/** The splash screen that the platform shows from launch. Hiding it twice is harmless. */
export interface Splash {
  hide(): void;
}
