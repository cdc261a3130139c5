import Constants from 'expo-constants';
import { Linking, Platform, Share } from 'react-native';

export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Whether the app is installed from an app store here (Android): only then may it be shared or rated. */
export const hasAppStore: boolean = Platform.OS === 'android';

/**
 * The app's store page, set by the build in the app config ("storeUrl" under "extra");
 * undefined when the build sets none.
 */
export function storeUrl(): string | undefined {
  const value = (Constants.expoConfig?.extra as { storeUrl?: unknown } | undefined)?.storeUrl;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
