import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AnalyticsService } from '#/common/AnalyticsService';
import { globals } from '#/globals';
import { AppText } from '#/main/component/AppText';
import { AppWidget } from '#/main/component/AppWidget';
import type { IconName } from '#/main/component/icons';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { ThemeModeApp, ThemeModeConverter } from '#/main/store/ThemeModeApp';
import { useAppStore } from '#/main/store/useAppStore';
import { CustomToast } from '#/main/utils/CustomToast';
import { errorText } from '#/main/utils/errorText';
import { readPackageInfo } from '#/platform/appVersion/appVersion';
import { hasAppStore, openUrl, shareText, storeListingUrl } from '#/platform/share/share';

const APP_TITLE = 'Velmo Docker';

const THEME_CHOICES: readonly { mode: ThemeModeApp; title: string; subtitle: string }[] = [
  { mode: ThemeModeApp.light, title: 'Light', subtitle: 'Light theme (white)' },
  { mode: ThemeModeApp.dark, title: 'Dark', subtitle: 'Dark theme (black)' },
  { mode: ThemeModeApp.system, title: 'System', subtitle: 'Follow system theme' },
];

/** The text a share sends: the app's title and its store page. */
export const shareMessage = (url: string): string => `Download ${APP_TITLE} from Play Store\n\n\n${url}`;

/** The box of one settings card: as wide as the screen, a 2-unit divider border, radius 8. */
export function SettingContainerWidget({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <View style={[styles.container, { borderColor: theme.divider }]}>{children}</View>;
}

function SettingCard({ onPress, testID, children }: { onPress?: () => void; testID: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Pressable onPress={onPress} testID={testID} android_ripple={{ color: theme.highlight, borderless: false }} style={styles.card}>
      <SettingContainerWidget>{children}</SettingContainerWidget>
    </Pressable>
  );
}

const CardTitle = observer(function CardTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  const store = useAppStore();
  const theme = useAppTheme();
  return (
    <View style={styles.cardTitle}>
      <AppText style={[styles.title, { color: store.textPrimaryColor ?? theme.titleLarge }]}>{title}</AppText>
      {subtitle !== undefined && (
        <AppText style={[styles.subtitle, { color: store.textSecondaryColor ?? theme.titleSmall }]}>{subtitle}</AppText>
      )}
    </View>
  );
});

function CardIcon({ name, size }: { name: IconName; size: number }) {
  return <MaterialCommunityIcons name={name} size={size} color={AppColors.blue} style={styles.icon} />;
}

/** Runs an action on the app's store listing page, formed from the package name read now. */
function withStorePage(action: (url: string) => Promise<void>): void {
  readPackageInfo()
    .then((info) => action(storeListingUrl(info.packageName)))
    .catch((e: unknown) => CustomToast.errorToast(errorText(e)));
}

/** The realtime switch, the theme mode and, where the app comes from a store, share and rate. */
export const SettingScreen = observer(function SettingScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const store = useAppStore();
  const theme = useAppTheme();
  const [selectedMode, setSelectedMode] = useState(() => ThemeModeConverter.toText(store.themeModeApp));
  const isShown = useRef(true);

  useEffect(() => {
    isShown.current = true;
    AnalyticsService.setCurrentScreen('SettingScreen');
    return () => {
      isShown.current = false;
    };
  }, []);

  const onSwitch = (value: boolean) => {
    store.toggleRealtimeEvents(value);
    AnalyticsService.logEvent(`user_realtime_${value}`);
  };

  const chooseMode = async (mode: ThemeModeApp) => {
    await store.toggleDarkMode(mode);
    if (isShown.current) setSelectedMode(ThemeModeConverter.toText(mode));
  };

  const shareApp = () => {
    AnalyticsService.logEvent('user_share_app');
    withStorePage((url) => shareText(shareMessage(url)));
  };

  const rateApp = () => {
    AnalyticsService.logEvent('user_rate_app');
    withStorePage(openUrl);
  };

  const info = globals.packageInfo;
  const secondary = store.textSecondaryColor ?? theme.titleSmall;

  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground, paddingTop: insets.top }]} testID="SettingScreen">
      {AppWidget.appBar({ onBack: () => navigation.goBack(), title: 'Settings' })}
      <ScrollView contentContainerStyle={styles.list}>
        <SettingCard testID="setting-realtime" onPress={() => store.toggleRealtimeEvents(!store.isRealtimeEventsOn)}>
          <CardIcon name="access-point" size={40} />
          <View style={styles.row}>
            <CardTitle title="Realtime" subtitle="Automatically refresh data when events received" />
            {/* Its own touch target: a tap on the switch is not also a tap on the card. */}
            <View onStartShouldSetResponder={() => true} style={styles.switchBox}>
              <Switch
                accessibilityLabel="Realtime"
                testID="realtime-switch"
                value={store.isRealtimeEventsOn}
                onValueChange={onSwitch}
                thumbColor={store.isRealtimeEventsOn ? AppColors.blue : undefined}
                trackColor={{ true: AppColors.blueTrack, false: undefined }}
                // The web build colours an on switch's thumb from this prop; the native one ignores it.
                {...({ activeThumbColor: AppColors.blue } as object)}
                style={styles.switch}
              />
            </View>
          </View>
        </SettingCard>

        <SettingCard testID="setting-theme">
          <CardIcon name="theme-light-dark" size={40} />
          <CardTitle title="Theme Mode" />
          <View accessibilityRole="radiogroup">
            {THEME_CHOICES.map(({ mode, title, subtitle }) => {
              const isSelected = selectedMode === ThemeModeConverter.toText(mode);
              return (
                <Pressable
                  key={mode}
                  accessibilityRole="radio"
                  accessibilityLabel={title}
                  aria-checked={isSelected}
                  testID={`theme-${mode}`}
                  onPress={() => void chooseMode(mode)}
                  style={styles.choice}
                >
                  <CardTitle title={title} subtitle={subtitle} />
                  <MaterialCommunityIcons
                    name={isSelected ? 'radiobox-marked' : 'radiobox-blank'}
                    size={24}
                    color={isSelected ? AppColors.blue : secondary}
                  />
                </Pressable>
              );
            })}
          </View>
        </SettingCard>

        {hasAppStore && (
          <>
            <SettingCard testID="setting-share" onPress={shareApp}>
              <View style={styles.row}>
                <CardIcon name="share-variant" size={30} />
                <CardTitle title="Share App" subtitle="Share with Your Friends" />
              </View>
            </SettingCard>
            <SettingCard testID="setting-rate" onPress={rateApp}>
              <View style={styles.row}>
                <CardIcon name="star-circle" size={30} />
                <CardTitle title="Rate Us" subtitle="Rate on Google Play Store" />
              </View>
            </SettingCard>
          </>
        )}
      </ScrollView>
      <View style={[styles.version, { borderColor: theme.divider }]}>
        <AppText style={[styles.versionText, { color: secondary }]}>Version </AppText>
        <AppText style={[styles.versionText, { color: secondary }]} testID="app-version">
          {info ? `${info.version}.${info.buildNumber}` : ''}
        </AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 8, gap: 8 },
  card: { borderRadius: 8, overflow: 'hidden' },
  container: { width: '100%', padding: 8, borderWidth: 2, borderRadius: 8 },
  icon: { marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold' },
  subtitle: { fontSize: 12 },
  switchBox: { paddingHorizontal: 8 },
  switch: { transform: [{ scale: 1.3 }] },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  version: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 8,
    padding: 8,
    margin: 8,
  },
  versionText: { fontSize: 12 },
});
