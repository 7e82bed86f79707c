import { takeBackPressesFirst } from '../backButton/index.web';
import { append, createObservable, remove } from '../web/observable';
import { LAYERS } from '../web/layers';
import type { DialogButton, Dialogs } from './types';

// react-native-web's Alert does nothing, so the browser gets its own alert host.

/** One open alert; `DialogOverlay` draws it over the phone screen. */
export interface WebDialog {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly DialogButton[];
  readonly cancelable: boolean;
}

/** The open alerts, oldest first: the newest is on top. */
export const webDialogs = createObservable<readonly WebDialog[]>([]);

const close = (dialog: WebDialog) => remove(webDialogs, dialog);

/** A button press closes the alert, then runs the button's action. */
export function pressDialogButton(dialog: WebDialog, button: DialogButton) {
  close(dialog);
  button.onPress?.();
}

/** A tap outside (or a back press) closes only an alert that allows it, doing nothing more. */
export function dismissDialog(dialog: WebDialog) {
  if (dialog.cancelable) close(dialog);
}

// On the phone a back press goes to the alert on top, never to the app behind it.
takeBackPressesFirst(() => {
  const top = webDialogs.get().at(-1);
  if (top) dismissDialog(top);
  return top !== undefined;
}, LAYERS.dialog);

let lastId = 0;

export function createDialogs(): Dialogs {
  return {
    alert(title, message, buttons, { cancelable }) {
      append(webDialogs, { id: ++lastId, title, message, buttons: [...buttons], cancelable });
    },
  } satisfies Dialogs;
}
