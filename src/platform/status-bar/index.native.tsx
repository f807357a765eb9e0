import { StatusBar as SystemStatusBar } from 'expo-status-bar';

export type StatusBarProps = { style: 'dark' | 'light' };

/** The system status bar's text and icons, dark or light to suit the ground beneath. */
export function StatusBar({ style }: StatusBarProps) {
  return <SystemStatusBar style={style} />;
}
