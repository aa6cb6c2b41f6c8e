import type { AlertButton } from './alert';

export type { AlertButton };

/**
 * The web build has no native alert: one button is `window.alert`, after which its action
 * runs; two buttons are `window.confirm`, where OK takes the button that does not cancel.
 */
export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  if (buttons.length <= 1) {
    window.alert(text);
    buttons[0]?.onPress?.();
    return;
  }
  const confirming = buttons.find((b) => b.style !== 'cancel') ?? buttons[buttons.length - 1];
  const cancelling = buttons.find((b) => b !== confirming);
  if (window.confirm(text)) confirming.onPress?.();
  else cancelling?.onPress?.();
}
