import type { AlertButton } from './alert';

export type { AlertButton };

/**
 * The web build has no native alert: one button is `window.alert`, after which its action
 * runs; two buttons are `window.confirm`, where OK takes the button that does not cancel.
 */
export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const last = buttons[buttons.length - 1];
  if (last === undefined || buttons.length === 1) {
    window.alert(text);
    last?.onPress?.();
    return;
  }
  const confirming = buttons.find((b) => b.style !== 'cancel') ?? last;
  const cancelling = buttons.find((b) => b !== confirming);
  if (window.confirm(text)) confirming.onPress?.();
  else cancelling?.onPress?.();
}
