// react-native-web's Modal focuses, when it closes, whatever had the focus when it opened.
// If that was a button of a sheet that has closed meanwhile, the browser scrolls the sheet
// back into view, half open and dead. Dropping the focus first leaves it nothing to restore.
export function releaseFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
