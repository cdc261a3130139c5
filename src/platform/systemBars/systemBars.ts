import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

export interface BarsStyle {
  /** Background colour of the bar; Android draws edge to edge, so the screen behind it shows. */
  color: string;
  /** Light icons on a dark bar. */
  lightIcons: boolean;
}

/** Status bar icons; a no-op where the platform has no system bars (web). */
export function setSystemBars(style: BarsStyle): void {
  if (Platform.OS !== 'android') return;
  setStatusBarStyle(style.lightIcons ? 'light' : 'dark');
}
