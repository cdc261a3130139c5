import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppText } from '#/main/component/AppText';
import type { IconName } from '#/main/component/icons';
import { WakelockWidget } from '#/main/component/WakelockWidget';
import { AppColors } from '#/main/store/palette';

import { type SyncValue, syncLabelText } from './syncLabel';

export function SyncLabel({ value, onStoppedPress }: { value: SyncValue; onStoppedPress: () => void }) {
  const text = syncLabelText(value);
  const isStopped = value === false;
  const color = isStopped ? AppColors.alertRed : AppColors.headerText;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sync state"
      testID="sync-label"
      onPress={isStopped ? onStoppedPress : undefined}
      style={styles.sync}
    >
      <MaterialCommunityIcons name="refresh" size={16} color={color} />
      <AppText style={[styles.syncText, { color }]} testID="sync-label-text">
        {text}
      </AppText>
    </Pressable>
  );
}

/** The bell: yellow and shaking while an event has not been looked at, else still and white. */
export function EventBell({ isNew, onPress }: { isNew: boolean; onPress: () => void }) {
  const [swing] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!isNew) {
      swing.setValue(0);
      return;
    }
    const loop = Animated.loop(Animated.timing(swing, { toValue: 1, duration: 1500, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [isNew, swing]);
  const rotate = swing.interpolate({ inputRange: [0, 0.25, 0.5, 0.75, 1], outputRange: ['0deg', '10deg', '0deg', '-10deg', '0deg'] });
  return (
    <CircleButton label="Events" testID={isNew ? 'events-bell-new' : 'events-bell'} onPress={onPress}>
      <Animated.View style={{ transform: [{ rotate }] }}>
        <MaterialCommunityIcons name={isNew ? 'bell-ring' : 'bell'} size={20} color={isNew ? AppColors.yellow : AppColors.onAccent} />
      </Animated.View>
    </CircleButton>
  );
}

function CircleButton({ label, testID, onPress, children }: { label: string; testID: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} onPress={onPress} style={styles.circle} hitSlop={4}>
      {children}
    </Pressable>
  );
}

function IconCircle({ icon, label, testID, onPress }: { icon: IconName; label: string; testID: string; onPress: () => void }) {
  return (
    <CircleButton label={label} testID={testID} onPress={onPress}>
      <MaterialCommunityIcons name={icon} size={20} color={AppColors.onAccent} />
    </CircleButton>
  );
}

export interface DashboardHeaderProps {
  name: string;
  address: string;
  sync: SyncValue;
  hasNewEvent: boolean;
  onEnvironments: () => void;
  onTerminal: () => void;
  onBell: () => void;
  onSettings: () => void;
  onSyncStoppedPress: () => void;
}

/** The blue header: title, the five round buttons, the environment and the sync label. */
export const DashboardHeader = memo(function DashboardHeader(props: DashboardHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.gradient} pointerEvents="none">
        <Svg width="100%" height="100%" preserveAspectRatio="none">
          <LinearGradient id="dashboardHeader" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={AppColors.blue} />
            <Stop offset="1" stopColor={AppColors.lightBlue} />
          </LinearGradient>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#dashboardHeader)" />
        </Svg>
      </View>
      <View style={styles.firstRow}>
        <AppText style={styles.title}>Dashboard</AppText>
        <View style={styles.buttons}>
          <IconCircle icon="server" label="Environments" testID="open-environments" onPress={props.onEnvironments} />
          <IconCircle icon="console" label="Host terminal" testID="open-terminal" onPress={props.onTerminal} />
          <EventBell isNew={props.hasNewEvent} onPress={props.onBell} />
          <WakelockWidget withBackground enabledColor={AppColors.yellow} disabledColor={AppColors.onAccent} />
          <IconCircle icon="cog" label="Settings" testID="open-settings" onPress={props.onSettings} />
        </View>
      </View>
      <AppText style={styles.envName} numberOfLines={1} testID="env-name">
        {props.name}
      </AppText>
      <View style={styles.lastRow}>
        <MaterialCommunityIcons name="web" size={16} color={AppColors.headerText} />
        <AppText style={styles.address} numberOfLines={1} testID="env-address">
          {props.address}
        </AppText>
        <SyncLabel value={props.sync} onStoppedPress={props.onSyncStoppedPress} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  gradient: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  header: { height: 180, paddingHorizontal: 16, paddingTop: 16, overflow: 'hidden' },
  firstRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: AppColors.onAccent, fontSize: 22, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.buttonWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  envName: { color: AppColors.onAccent, fontSize: 20, fontWeight: 'bold', marginTop: 28 },
  lastRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  address: { color: AppColors.headerText, fontSize: 14, marginLeft: 6, flex: 1 },
  sync: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  syncText: { fontSize: 13, marginLeft: 4 },
});
