import type { DialogButton, Dialogs } from './types';

export interface ShownDialog {
  title: string;
  message: string;
  buttons: DialogButton[];
  cancelable: boolean;
}

/** Records every dialog; a test presses a button of the newest open one by its text. */
export function createFakeDialogs() {
  const shown: ShownDialog[] = [];
  const open: ShownDialog[] = [];
  const close = (dialog: ShownDialog) => open.splice(open.indexOf(dialog), 1);
  return {
    alert(
      title: string,
      message: string,
      buttons: DialogButton[],
      options: { cancelable: boolean },
    ) {
      const dialog = { title, message, buttons, cancelable: options.cancelable };
      shown.push(dialog);
      open.push(dialog);
    },
    shown,
    open,
    /** The newest dialog still on screen, or undefined. */
    top: (): ShownDialog | undefined => open.at(-1),
    press(text: string) {
      const dialog = open.at(-1);
      const button = dialog?.buttons.find((b) => b.text === text);
      if (!dialog || !button) throw new Error(`No open dialog has the button "${text}"`);
      close(dialog);
      button.onPress?.();
    },
    /** A tap outside the newest dialog: closes it only when it is cancelable. */
    tapOutside() {
      const dialog = open.at(-1);
      if (dialog?.cancelable) close(dialog);
    },
  } satisfies Dialogs & Record<string, unknown>;
}
