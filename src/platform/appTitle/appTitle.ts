import { Platform } from 'react-native';

/** "Velmo Docker" on phones; elsewhere followed by the desktop system's name. */
export function appTitle(): string {
  if (Platform.OS === 'android' || Platform.OS === 'ios') return 'Velmo Docker';
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const system = /Windows/.test(ua) ? 'Windows' : /Mac OS X|Macintosh/.test(ua) ? 'macOS' : /Linux/.test(ua) ? 'Linux' : '';
  return system ? `Velmo Docker ${system}` : 'Velmo Docker';
}
