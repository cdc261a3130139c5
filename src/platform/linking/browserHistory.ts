import { Platform } from 'react-native';

/**
 * In a browser each screen has its own address and the navigator keeps the browser's history, so Back
 * and Forward move through the screens; a phone has no addresses, its back button does that.
 */
export const usesBrowserHistory = Platform.OS === 'web';
