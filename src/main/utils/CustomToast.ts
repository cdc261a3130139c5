import { Easing } from 'react-native';
import Toast from 'react-native-toast-message';

import { TOAST_TYPES } from '#/main/component/ToastBanner';

// Message banners at the top of the screen, 4 s, swiped away sideways.

const APP_TITLE = 'Velmo Docker';
export const TOAST_VISIBLE_MS = 4000;

const slide = { type: 'timing', duration: 1000, easing: Easing.out(Easing.circle) } as const;

function show(type: string, title: string, message: string): void {
  Toast.show({
    type,
    text1: title,
    text2: message,
    position: 'top',
    visibilityTime: TOAST_VISIBLE_MS,
    swipeable: true,
    animationConfig: slide,
  });
}

export const CustomToast = {
  infoToast(message: string): void {
    show(TOAST_TYPES.info, APP_TITLE, message);
  },
  warningToast(title: string, message: string): void {
    show(TOAST_TYPES.warning, title, message);
  },
  errorToast(message: string): void {
    show(TOAST_TYPES.error, APP_TITLE, message);
  },
};
