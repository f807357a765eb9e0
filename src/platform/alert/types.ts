export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertModule = {
  /** Shows a modal dialog; each button closes it and runs its own action. */
  showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void;
};
