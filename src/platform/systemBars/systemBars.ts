import { setStatusBarBackgroundColor, setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

export interface BarsStyle {
  /** Background colour of the status bar. */
  color: string;
  /** Light icons on a dark bar. */
  lightIcons: boolean;
}

/** Status and navigation bars; a no-op where the platform has none (web). */
export function setSystemBars(style: BarsStyle): void {
  if (Platform.OS !== 'android') return;
  setStatusBarStyle(style.lightIcons ? 'light' : 'dark');
  setStatusBarBackgroundColor(style.color, false);
}
