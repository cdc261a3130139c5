import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { EngineObject } from '#/globals';
import { AppText } from '#/main/component/AppText';
import type { IconName } from '#/main/component/icons';
import { MyAdsBannerWidget } from '#/main/component/MyAdsBannerWidget';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { getValueWithUnit } from '#/main/utils/ByteSize';

import { type BoxedCounter, type CounterView, counterBoxWidth } from './dashboardCounters';
import type { DashboardData } from './DashboardState';

/** The pictures of the rows (icons stand in for the picture files). */
const PICTURES = {
  images: 'layers-triple',
  containers: 'docker',
  volumes: 'database',
  networks: 'lan',
  os: 'linux',
  cpu: 'cpu-64-bit',
  ram: 'memory',
} as const satisfies Record<string, IconName>;

/** A value of the engine information as text; "null" when absent. */
const factText = (info: EngineObject, key: string): string => {
  const v = info[key];
  return v === undefined || v === null ? 'null' : typeof v === 'string' ? v : JSON.stringify(v);
};

/** The counter box of a resource row. */
export function SubValueWidget({ value, testID }: { value: number; testID: string }) {
  const text = String(value);
  return (
    <View style={[styles.counterBox, { width: counterBoxWidth(text) }]}>
      <AppText style={styles.counterText} testID={testID}>
        {text}
      </AppText>
    </View>
  );
}

function Picture({ icon }: { icon: IconName }) {
  const palette = useAppTheme();
  return (
    <View style={[styles.picture, { backgroundColor: palette.card }]}>
      <MaterialCommunityIcons name={icon} size={28} color={AppColors.blue} />
    </View>
  );
}

export interface ContainerInfoWidgetClickableProps {
  icon: IconName;
  title: string;
  counter: BoxedCounter;
  value: number;
  under?: ReactNode;
  onPress: () => void;
}

/** One resource row: picture, title, what goes under it, the counter box and an arrow. */
export const ContainerInfoWidgetClickable = observer(function ContainerInfoWidgetClickable({
  icon,
  title,
  counter,
  value,
  under,
  onPress,
}: ContainerInfoWidgetClickableProps) {
  const palette = useAppTheme();
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel={title} testID={`row-${counter}`} onPress={onPress} style={styles.row}>
        <Picture icon={icon} />
        <View style={styles.rowText}>
          <AppText style={[styles.title, { color: palette.primaryText }]}>{title}</AppText>
          {under}
        </View>
        <SubValueWidget value={value} testID={`counter-${counter}`} />
        <Pressable accessibilityRole="button" accessibilityLabel={`Open ${title}`} onPress={onPress} hitSlop={6}>
          <MaterialCommunityIcons name="chevron-right" size={26} color={palette.secondaryText} />
        </Pressable>
      </Pressable>
      <View style={[styles.divider, { backgroundColor: palette.divider }]} />
    </View>
  );
});

/** One host fact: picture, title and value. */
export const ContainerInfoWidget = observer(function ContainerInfoWidget({
  icon,
  title,
  value,
  small = false,
  divider = true,
}: {
  icon: IconName;
  title: string;
  value: string;
  small?: boolean;
  divider?: boolean;
}) {
  const palette = useAppTheme();
  return (
    <View>
      <View style={styles.row}>
        <Picture icon={icon} />
        <View style={styles.rowText}>
          <AppText style={[styles.title, { color: palette.primaryText }]}>{title}</AppText>
          <AppText style={{ color: palette.secondaryText, fontSize: small ? 12 : 16 }} testID={`fact-${title}`}>
            {value}
          </AppText>
        </View>
      </View>
      {divider && <View style={[styles.divider, { backgroundColor: palette.divider }]} />}
    </View>
  );
});

function Chip({ icon, color, text, testID }: { icon: IconName; color: string; text: string; testID: string }) {
  return (
    <View style={styles.chip}>
      <MaterialCommunityIcons name={icon} size={16} color={color} />
      <AppText style={styles.chipText} testID={testID}>
        {text}
      </AppText>
    </View>
  );
}

export interface DashboardContentProps {
  data: DashboardData;
  view: CounterView;
  onImages: () => void;
  onContainers: () => void;
  onVolumes: () => void;
  onNetworks: () => void;
}

/** The loaded dashboard: the four resource rows, the six host facts, the banner. */
export function DashboardContent({ data, view, onImages, onContainers, onVolumes, onNetworks }: DashboardContentProps) {
  const [info, dataUsage] = data;
  const { counters, shown } = view;
  return (
    <View testID="dashboard-content">
      <ContainerInfoWidgetClickable
        icon={PICTURES.images}
        title="Images"
        counter="images"
        value={shown.images}
        onPress={onImages}
        under={<Chip icon="layers" color={AppColors.blue} text={getValueWithUnit(String(dataUsage.LayersSize))} testID="chip-layers" />}
      />
      <ContainerInfoWidgetClickable
        icon={PICTURES.containers}
        title="Containers"
        counter="containers"
        value={shown.containers}
        onPress={onContainers}
        under={
          <View style={styles.chips}>
            <Chip icon="play-circle" color={AppColors.green} text={String(counters.containersRunning)} testID="chip-running" />
            <Chip icon="stop-circle" color={AppColors.alertRed} text={String(counters.containersStopped)} testID="chip-stopped" />
            <Chip icon="pause-circle" color={AppColors.orange} text={String(counters.containersPaused)} testID="chip-paused" />
          </View>
        }
      />
      <ContainerInfoWidgetClickable icon={PICTURES.volumes} title="Volumes" counter="volumes" value={shown.volumes} onPress={onVolumes} />
      <ContainerInfoWidgetClickable
        icon={PICTURES.networks}
        title="Networks"
        counter="networks"
        value={shown.networks}
        onPress={onNetworks}
      />
      <ContainerInfoWidget icon={PICTURES.os} title="OS" value={factText(info, 'OperatingSystem')} small />
      <ContainerInfoWidget icon={PICTURES.os} title="OS Version" value={factText(info, 'OSVersion')} />
      <ContainerInfoWidget icon={PICTURES.os} title="OS Type" value={factText(info, 'OSType')} />
      <ContainerInfoWidget icon={PICTURES.os} title="OS Architecture" value={factText(info, 'Architecture')} />
      <ContainerInfoWidget icon={PICTURES.cpu} title="N° CPU" value={factText(info, 'NCPU')} />
      <ContainerInfoWidget icon={PICTURES.ram} title="Total Memory" value={getValueWithUnit(factText(info, 'MemTotal'))} divider={false} />
      <MyAdsBannerWidget />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  picture: {
    width: 50,
    height: 50,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  rowText: { flex: 1, marginLeft: 14 },
  title: { fontSize: 16, fontWeight: '700' },
  counterBox: {
    height: 30,
    borderRadius: 6,
    backgroundColor: AppColors.paleGrey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  counterText: { color: AppColors.blue, fontWeight: 'bold', fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  chips: { flexDirection: 'row', gap: 6, marginTop: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: AppColors.blueWash,
    marginTop: 4,
  },
  chipText: { marginLeft: 4, fontSize: 13, color: AppColors.blue },
});
