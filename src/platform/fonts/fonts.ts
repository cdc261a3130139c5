import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_500Medium } from '@expo-google-fonts/open-sans/500Medium';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { SourceCodePro_400Regular } from '@expo-google-fonts/source-code-pro/400Regular';
import * as Font from 'expo-font';

/** The font families the screens name, bundled with the app (never fetched at run time). */
export const APP_FONTS = {
  OpenSans: OpenSans_400Regular,
  OpenSansBold: OpenSans_700Bold,
  Medium: OpenSans_500Medium,
  Semibold: OpenSans_600SemiBold,
  poppins: Poppins_400Regular,
  SourceCode: SourceCodePro_400Regular,
};

export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync(APP_FONTS);
}
