import type { AlertButton } from './alert';

export type { AlertButton };

/**
 * A browser's own dialogs stand for the alert: one button is a plain alert; with a cancel button
 * and another, a confirmation whose answer picks the button that runs.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons?.find((b) => b.style === 'cancel');
  const other = buttons?.find((b) => b !== cancel);
  if (cancel && other) {
    (window.confirm(text) ? other : cancel).onPress?.();
    return;
  }
  window.alert(text);
  buttons?.[0]?.onPress?.();
}
