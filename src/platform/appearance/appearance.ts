import { Appearance } from 'react-native';

/** True when the device's brightness setting is dark at this moment. */
export const isDeviceDarkMode = (): boolean => Appearance.getColorScheme() === 'dark';
