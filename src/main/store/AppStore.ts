import { action, makeObservable, observable } from 'mobx';

import { isDeviceDarkMode } from '#/platform/appearance/appearance';
import type { Preferences } from '#/platform/preferences/types';
import { setSystemBars } from '#/platform/systemBars/systemBars';

import { AppTextDefaults } from './AppTextDefaults';
import { paletteFor } from './palette';
import { ThemeModeApp, ThemeModeConverter } from './ThemeModeApp';

export const PREF_THEME_MODE = 'themeModeAppOnPref';
export const PREF_REALTIME = 'isRealtimeEvents';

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
    const palette = paletteFor(dark);
    this.scaffoldBackground = palette.scaffold;
    this.appBarColor = palette.scaffold;
    this.backgroundColor = palette.onBackground;
    this.textPrimaryColor = palette.primaryText;
    this.textSecondaryColor = palette.secondaryText;
    this.iconColor = palette.tabIcon;

    AppTextDefaults.primaryColor = palette.primaryText;
    AppTextDefaults.secondaryColor = palette.secondaryText;
    AppTextDefaults.shadowColor = palette.shadow;

    setSystemBars({ color: palette.scaffold, lightIcons: dark });
    if (this.barsTimer) clearTimeout(this.barsTimer);
    this.barsTimer = setTimeout(() => {
      this.barsTimer = undefined;
      setSystemBars({ color: palette.screenBackground, lightIcons: dark });
    }, 200);

    void this.prefs.setString(PREF_THEME_MODE, ThemeModeConverter.toText(mode));
  }

  toggleRealtimeEvents(value: boolean): boolean {
    this.isRealtimeEventsOn = value;
    void this.prefs.setBool(PREF_REALTIME, value);
    return value;
  }
}
