import { Linking, Share } from 'react-native';

export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
