import { Alert } from 'react-native';

import type { AlertButton } from './types';

export type { AlertButton, AlertModule } from './types';

export function showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  if (buttons) Alert.alert(title, message, [...buttons]);
  else Alert.alert(title, message);
}

/** The system draws its own dialogs here; the web build needs a host in the page. */
export function AlertHost() {
  return null;
}
