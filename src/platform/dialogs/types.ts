export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel';
  onPress?: () => void;
}

/** Modal alert dialogs. */
export interface Dialogs {
  /** `cancelable`: a tap outside closes the dialog (doing nothing further). */
  alert(
    title: string,
    message: string,
    buttons: DialogButton[],
    options: { cancelable: boolean },
  ): void;
}
