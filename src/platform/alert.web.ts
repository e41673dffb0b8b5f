// react-native-web's Alert does nothing, so the browser gets window.alert / confirm.
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const list = buttons ?? [];
  if (list.length <= 1) {
    window.alert(text);
    // window.alert blocks until it is dismissed, so the action runs afterwards; an empty list just
    // shows the text.
    list[0]?.onPress?.();
    return;
  }
  const cancel = list.find((b) => b.style === 'cancel');
  // Without a cancel-styled button, cancel is undefined and the first button becomes the action.
  const action = list.find((b) => b !== cancel) ?? list[0];
  if (window.confirm(text)) action.onPress?.();
  else cancel?.onPress?.();
}
