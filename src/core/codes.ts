// Apart from the settings module, so that the app's cipher takes this alone.
/** Turns a list of character codes held at run time into its text. */
export const textOfCodes = (codes: readonly number[]): string => String.fromCharCode(...codes);
