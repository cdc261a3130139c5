import { Platform } from 'react-native';

/** react-native-web's RefreshControl does nothing, so lists there bring their own pull gesture. */
export const needsOwnPullGesture = Platform.OS === 'web';
