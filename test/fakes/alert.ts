/*
 * Stands in for the app's alerts in tests: showAlert records its arguments on a spy, and
 * pressAlertButton later runs a button's handler from the latest record.
 */
import type { AlertButton } from '../../src/platform/alert';

export const alertSpy = jest.fn<void, [string, string | undefined, AlertButton[] | undefined]>();

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  alertSpy(title, message, buttons);
}

/** Presses the button with this text on the last alert shown. */
export function pressAlertButton(text: string): void {
  const last = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  const button = last?.[2]?.find((b) => b.text === text);
  // Also reached when no alert was shown or the last one had no buttons.
  if (!button) throw new Error(`no alert button "${text}"`);
  button.onPress?.();
}
