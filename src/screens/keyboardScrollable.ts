/**
 * Lets a list that holds no control be scrolled from the keyboard: the list itself takes the
 * focus, as a region that screen readers name.
 */
export const keyboardScrollable = (label: string) =>
  ({ focusable: true, role: 'region', 'aria-label': label }) as const;
