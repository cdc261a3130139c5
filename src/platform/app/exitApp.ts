import { BackHandler } from 'react-native';

/** Ends the app process (Android); a browser tab cannot be ended by the page. */
export const exitApp = (): void => BackHandler.exitApp();

/** The system back action; the listener returns true when it handled it. */
export function onBackPress(listener: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => sub.remove();
}
