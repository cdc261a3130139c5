import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { AppText } from '#/main/component/AppText';
import { AppColors } from '#/main/store/palette';

// The message banners of CustomToast; the frame mounts <Toast config={toastConfig} />.

export const TOAST_TYPES = {
  info: 'velmoInfo',
  warning: 'velmoWarning',
  error: 'velmoError',
} as const;

export const BANNER_COLORS = {
  info: AppColors.lightBlue,
  warning: AppColors.warning,
  error: AppColors.deleteRed,
} as const;

/** Font family of the info and warning titles (the error title keeps the default). */
const TITLE_FONT = 'poppins';

function InfoCircleIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={10} stroke={AppColors.onAccent} strokeWidth={1.5} />
      <Path d="M12 11v6M12 7.5v.5" stroke={AppColors.onAccent} strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}

function WarningCircleIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={10} stroke={AppColors.onAccent} strokeWidth={1.5} />
      <Path d="M12 7v6M12 16.5v.5" stroke={AppColors.onAccent} strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}

export interface ToastBannerProps {
  title: string;
  message: string;
  background: string;
  icon: ReactNode;
  titleFontFamily?: string;
}

export function ToastBanner({ title, message, background, icon, titleFontFamily }: ToastBannerProps) {
  return (
    <View style={[styles.banner, { backgroundColor: background }]} accessibilityRole="alert">
      {icon}
      <View style={styles.texts}>
        <AppText style={[styles.title, titleFontFamily ? { fontFamily: titleFontFamily } : null]}>{title}</AppText>
        <AppText style={styles.message}>{message}</AppText>
      </View>
    </View>
  );
}

function banner(background: string, icon: ReactNode, titleFontFamily?: string) {
  return function ToastBannerOfType({ text1, text2 }: ToastConfigParams<unknown>) {
    return <ToastBanner title={text1 ?? ''} message={text2 ?? ''} background={background} icon={icon} titleFontFamily={titleFontFamily} />;
  };
}

export const toastConfig: ToastConfig = {
  [TOAST_TYPES.info]: banner(BANNER_COLORS.info, <InfoCircleIcon />, TITLE_FONT),
  [TOAST_TYPES.warning]: banner(BANNER_COLORS.warning, <WarningCircleIcon />, TITLE_FONT),
  [TOAST_TYPES.error]: banner(BANNER_COLORS.error, <WarningCircleIcon />),
};

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    margin: 0,
  },
  texts: { flex: 1, marginLeft: 16 },
  title: { color: AppColors.onAccent, fontWeight: '500', marginBottom: 4 },
  message: { color: AppColors.onAccent },
});
