import { Linking, Platform, Share } from 'react-native';

export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Whether the app is installed from an app store here (Android): only then may it be shared or rated. */
export const hasAppStore: boolean = Platform.OS === 'android';

/** The app's listing page in the Android app store, from its package name. */
export const storeListingUrl = (packageName: string): string =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
