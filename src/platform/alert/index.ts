import type { AlertButton } from './types';

export type { AlertButton, AlertModule } from './types';

type DialogWindow = { alert?: (text: string) => void; confirm?: (text: string) => boolean };

function dialogWindow(): DialogWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as DialogWindow);
}

/**
 * The browser has only its own two dialogs, and React Native's alert does nothing on the web.
 * A lone button (or none) is a notice; a cancel button beside one action is a confirmation whose
 * "OK" runs that action. Anything richer keeps its first non-cancel action behind the confirm.
 */
export function showAlert(title: string, message?: string, buttons: readonly AlertButton[] = []): void {
  const win = dialogWindow();
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const action = buttons.find((button) => button.style !== 'cancel');
  if (!cancel || !action) {
    win?.alert?.(text);
    (action ?? cancel)?.onPress?.();
    return;
  }
  const confirmed = win?.confirm?.(`${text}\n\n${action.text}?`) ?? false;
  (confirmed ? action : cancel).onPress?.();
}
