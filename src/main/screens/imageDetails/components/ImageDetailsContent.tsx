import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { EngineObject } from '#/globals';
import { AppText } from '#/main/component/AppText';
import type { IconName } from '#/main/component/icons';
import { MyAdsBannerWidget } from '#/main/component/MyAdsBannerWidget';
import { RefreshableList } from '#/main/component/RefreshableList';
import { type AppTheme, useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { getValueWithUnit } from '#/main/utils/ByteSize';
import { relativeTime } from '#/main/utils/RelativeTime';

import {
  configList,
  configOf,
  configVolumes,
  createdStamp,
  engineInstant,
  envRow,
  labelRows,
  layerRows,
  repoTags,
} from '../imageDetailsRows';

export interface ImageDetailsContentProps {
  inspect: EngineObject;
  history: EngineObject[];
  isDeleted: boolean;
  onRefresh: () => void;
  onDeletedBanner: () => void;
}

interface Section {
  key: string;
  node: ReactNode;
}

/** The image's tags, facts, Dockerfile settings and layers, in one refreshable list. */
export const ImageDetailsContent = observer(function ImageDetailsContent({
  inspect,
  history,
  isDeleted,
  onRefresh,
  onDeletedBanner,
}: ImageDetailsContentProps) {
  const palette = useAppTheme();
  const border = palette.outline;
  const sections = useMemo(
    () => buildSections(inspect, history, { isDeleted, onDeletedBanner, palette, border }),
    [inspect, history, isDeleted, onDeletedBanner, palette, border],
  );
  return (
    <RefreshableList
      data={sections}
      keyExtractor={(s) => s.key}
      onRefresh={onRefresh}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => <>{item.node}</>}
      testID="image-details"
    />
  );
});

interface Look {
  isDeleted: boolean;
  onDeletedBanner: () => void;
  palette: AppTheme;
  border: string;
}

function buildSections(inspect: EngineObject, history: EngineObject[], look: Look): Section[] {
  const { palette, border } = look;
  const config = configOf(inspect);
  const cmd = configList(config, 'Cmd');
  const entrypoint = configList(config, 'Entrypoint');
  const volumes = configVolumes(config);
  const env = configList(config, 'Env') ?? [];
  const labels = labelRows(config);
  const created = inspect.Created;
  const instant = engineInstant(created);
  const text = (value: string, style?: object, testID?: string) => (
    <AppText style={[styles.value, { color: palette.onBackground }, style]} numberOfLines={2} testID={testID}>
      {value}
    </AppText>
  );
  const heading = (icon: IconName, title: string) => (
    <View style={styles.heading}>
      <MaterialCommunityIcons name={icon} size={20} color={palette.primaryText} />
      <AppText style={[styles.headingText, { color: palette.primaryText }]}>{title}</AppText>
    </View>
  );
  const card = (children: ReactNode, testID?: string) => (
    <View style={[styles.card, { borderColor: border }]} testID={testID}>
      {children}
    </View>
  );
  const divider = <View style={[styles.divider, { backgroundColor: palette.divider }]} />;
  const tile = (title: string, below: ReactNode, trailing?: ReactNode, testID?: string) => (
    <View style={styles.tile} testID={testID}>
      <View style={styles.grow}>
        <AppText style={[styles.tileTitle, { color: palette.primaryText }]}>{title}</AppText>
        {below}
      </View>
      {trailing}
    </View>
  );
  const trailing = (value: string, testID?: string) => (
    <AppText style={styles.trailing} testID={testID}>
      {value}
    </AppText>
  );
  const chips = (values: (string | null)[], testID: string) => (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID={testID}>
      {values.map((v, i) => (
        <View key={i} style={[styles.chip, { backgroundColor: palette.card }]}>
          <AppText style={[styles.chipText, { color: palette.onBackground }]}>{v ?? 'error'}</AppText>
        </View>
      ))}
    </ScrollView>
  );

  const sections: Section[] = [];
  if (look.isDeleted) {
    sections.push({
      key: 'deleted',
      node: (
        <Pressable onPress={look.onDeletedBanner} style={styles.banner} accessibilityRole="button" testID="image-deleted-banner">
          <MaterialCommunityIcons name="alert-circle-outline" size={22} color={AppColors.onAccent} />
          <AppText style={styles.bannerText}>This image has been deleted !</AppText>
          <MaterialCommunityIcons name="chevron-right" size={22} color={AppColors.onAccent} />
        </Pressable>
      ),
    });
  }
  sections.push({
    key: 'tags',
    node: (
      <>
        {heading('tag-multiple', 'Tags')}
        {card(
          tile(
            'Repo Tags',
            repoTags(inspect).map((t) => <Fragment key={t}>{text(t, undefined, 'image-tag')}</Fragment>),
          ),
          'image-tags',
        )}
      </>
    ),
  });
  sections.push({
    key: 'general',
    node: (
      <>
        {heading('information-outline', 'General information')}
        {card(
          <>
            {tile(
              'Size',
              text(`Virtual : ${getValueWithUnit(String(inspect.VirtualSize))}`),
              trailing(getValueWithUnit(String(inspect.Size)), 'image-size'),
            )}
            {divider}
            {tile(
              'Created',
              text(createdStamp(created), undefined, 'image-created'),
              trailing(Number.isNaN(instant) ? '' : relativeTime(instant)),
            )}
            {divider}
            {tile(
              'Build',
              text(`Docker ${String(inspect.DockerVersion ?? '')} on ${String(inspect.Os ?? '')}`, undefined, 'image-build'),
              trailing(String(inspect.Architecture ?? ''), 'image-architecture'),
            )}
            {labels.length > 0 && (
              <>
                {divider}
                {tile(
                  'Labels',
                  labels.map((l, i) => (
                    <AppText key={i} numberOfLines={2} style={[styles.value, { color: palette.onBackground }]} testID="image-label">
                      {l.name} : <AppText style={styles.blue}>{l.value}</AppText>
                    </AppText>
                  )),
                )}
              </>
            )}
          </>,
          'image-general',
        )}
      </>
    ),
  });
  sections.push({
    key: 'dockerfile',
    node: (
      <>
        {heading('file-code-outline', 'Dockerfile details')}
        {card(
          <>
            {cmd && tile('CMD', chips(cmd, 'image-cmd'))}
            {cmd && entrypoint && divider}
            {entrypoint && tile('Entrypoint', chips(entrypoint, 'image-entrypoint'))}
            {volumes && entrypoint && divider}
            {volumes && tile('Volumes', chips(volumes, 'image-volumes'))}
            {divider}
            {tile(
              'ENV',
              env.map((entry, i) => {
                const row = envRow(entry ?? '');
                return (
                  <AppText key={i} numberOfLines={2} style={[styles.value, { color: palette.onBackground }]} testID="image-env">
                    {row.name} : <AppText style={styles.blue}>{row.value}</AppText>
                  </AppText>
                );
              }),
            )}
          </>,
          'image-dockerfile',
        )}
      </>
    ),
  });
  sections.push({ key: 'banner', node: <MyAdsBannerWidget /> });
  const layers = layerRows(history, getValueWithUnit);
  sections.push({
    key: 'layers',
    node: (
      <>
        {heading('layers-outline', 'Image layers')}
        {card(<LayersTable layers={layers} palette={palette} />)}
      </>
    ),
  });
  return sections;
}

const ORDER_WIDTH = 60;
const SIZE_WIDTH = 90;
const TABLE_PADDING = 12;
/** The layer column's least width: below it the table scrolls sideways. */
const LAYER_MIN_WIDTH = 160;

/** The layers, oldest first; the layer column takes the card's width and wraps, so nothing runs past the card. */
function LayersTable({ layers, palette }: { layers: ReturnType<typeof layerRows>; palette: AppTheme }) {
  // The window's width until the card's own is measured.
  const screen = useWindowDimensions();
  const [width, setWidth] = useState<number | undefined>(undefined);
  const layerWidth = Math.max(LAYER_MIN_WIDTH, (width ?? screen.width - 18) - 2 * TABLE_PADDING - ORDER_WIDTH - SIZE_WIDTH);
  const cell = (text: string | number, columnWidth: number, style?: object) => (
    <AppText style={[styles.cell, { width: columnWidth, color: palette.onBackground }, style]}>{text}</AppText>
  );
  return (
    <ScrollView horizontal testID="image-layers" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View>
        <View style={styles.tableRow}>
          {cell('Order', ORDER_WIDTH, [styles.bold, { color: palette.primaryText }])}
          {cell('Size', SIZE_WIDTH, [styles.bold, { color: palette.primaryText }])}
          {cell('Layer', layerWidth, [styles.bold, { color: palette.primaryText }])}
        </View>
        {layers.map((row) => (
          <View key={row.order} style={styles.tableRow} testID="image-layer">
            {cell(row.order, ORDER_WIDTH)}
            {cell(row.size, SIZE_WIDTH, { fontWeight: row.hasSize ? '600' : '500' })}
            {cell(row.layer, layerWidth)}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 8, gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  headingText: { fontSize: 16, fontWeight: '600' },
  card: { borderWidth: 1, borderRadius: 8, paddingVertical: 4, width: '100%' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 12 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  grow: { flex: 1, gap: 2 },
  tileTitle: { fontWeight: 'bold', fontSize: 16 },
  value: { fontSize: 14 },
  trailing: { fontWeight: 'bold', fontSize: 14, color: AppColors.blue },
  blue: { color: AppColors.blue },
  chips: { gap: 6, paddingVertical: 4 },
  chip: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 13 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.tomato,
    borderColor: AppColors.tomato,
    borderWidth: 2,
    borderRadius: 8,
    padding: 12,
  },
  bannerText: { flex: 1, color: AppColors.onAccent, fontWeight: 'bold', fontSize: 14 },
  tableRow: { flexDirection: 'row', paddingHorizontal: TABLE_PADDING, paddingVertical: 6 },
  cell: { fontSize: 14 },
  bold: { fontWeight: 'bold' },
});
