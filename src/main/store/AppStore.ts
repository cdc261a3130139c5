import { action, makeObservable, observable } from 'mobx';

import { isDeviceDarkMode } from '#/platform/appearance/appearance';
import type { Preferences } from '#/platform/preferences/types';
import { setSystemBars } from '#/platform/systemBars/systemBars';

import { AppTextDefaults } from './AppTextDefaults';
import { argb } from './colors';
import { ThemeModeApp, ThemeModeConverter } from './ThemeModeApp';

export const PREF_THEME_MODE = 'themeModeAppOnPref';
export const PREF_REALTIME = 'isRealtimeEvents';

const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** The app's reactive store: theme mode, dark flag, colour set and the realtime switch. */
export class AppStore {
  themeModeApp: ThemeModeApp = ThemeModeApp.system;
  isRealtimeEventsOn = false;
  isDarkModeOn = false;
  scaffoldBackground: string | undefined = undefined;
  backgroundColor: string | undefined = undefined;
  textPrimaryColor: string | undefined = undefined;
  textSecondaryColor: string | undefined = undefined;
  appBarColor: string | undefined = undefined;
  iconColor: string | undefined = undefined;

  private barsTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly prefs: Preferences) {
    makeObservable(this, {
      themeModeApp: observable,
      isRealtimeEventsOn: observable,
      isDarkModeOn: observable,
      scaffoldBackground: observable,
      backgroundColor: observable,
      textPrimaryColor: observable,
      textSecondaryColor: observable,
      appBarColor: observable,
      iconColor: observable,
      toggleDarkMode: action,
      toggleRealtimeEvents: action,
    });
  }

  async toggleDarkMode(mode: ThemeModeApp): Promise<void> {
    this.themeModeApp = mode;
    const dark = mode === ThemeModeApp.dark || (mode === ThemeModeApp.system && isDeviceDarkMode());
    this.isDarkModeOn = dark;
    this.scaffoldBackground = dark ? '#262626' : WHITE;
    this.appBarColor = dark ? '#262626' : WHITE;
    this.backgroundColor = dark ? WHITE : BLACK;
    this.textPrimaryColor = dark ? WHITE : '#131D25';
    this.textSecondaryColor = dark ? 'rgba(255,255,255,0.54)' : '#252B36';
    this.iconColor = dark ? WHITE : '#212121';

    AppTextDefaults.primaryColor = dark ? WHITE : '#131D25';
    AppTextDefaults.secondaryColor = dark ? 'rgba(255,255,255,0.54)' : '#252B36';
    AppTextDefaults.shadowColor = dark ? argb(0x1a3e3942) : argb(0x95e9ebf0);

    setSystemBars({ color: dark ? '#262626' : WHITE, lightIcons: dark });
    if (this.barsTimer) clearTimeout(this.barsTimer);
    this.barsTimer = setTimeout(() => {
      this.barsTimer = undefined;
      setSystemBars({ color: dark ? BLACK : WHITE, lightIcons: dark });
    }, 200);

    void this.prefs.setString(PREF_THEME_MODE, ThemeModeConverter.toText(mode));
  }

  toggleRealtimeEvents(value: boolean): boolean {
    this.isRealtimeEventsOn = value;
    void this.prefs.setBool(PREF_REALTIME, value);
    return value;
  }
}
