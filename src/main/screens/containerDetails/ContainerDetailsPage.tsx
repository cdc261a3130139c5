import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AnalyticsService } from '#/common/AnalyticsService';
import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { useCubitState } from '#/main/bloc/useCubit';
import { AppText } from '#/main/component/AppText';
import type { IconName } from '#/main/component/icons';
import { LoadStateBody } from '#/main/component/LoadStateBody';
import { MyAdsBannerWidget } from '#/main/component/MyAdsBannerWidget';
import { RefreshableList } from '#/main/component/RefreshableList';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';

import { ContainerDetailsCubit } from './ContainerDetailsCubit';
import type { ContainerDetailsState } from './ContainerDetailsState';
import { type ContainerDetailsView, containerDetailsView } from './models/containerDetailsRows';

const SHOWN_KINDS = new Set<ContainerDetailsState['kind']>(['LoadingState', 'LoadedDetailsState', 'EmptyState', 'ErrorState']);

export interface ContainerDetailsPageProps {
  id: string;
}

/** The Details tab: the container's inspect document in four sections, read through the app-wide holder. */
export const ContainerDetailsPage = observer(function ContainerDetailsPage({ id }: ContainerDetailsPageProps) {
  const cubit = useAppCubit(ContainerDetailsCubit);
  const load = useCallback(() => void cubit.getDetails(id), [cubit, id]);
  // Before the first paint, so the document of another container is never shown.
  useLayoutEffect(load, [load]);
  useEffect(() => {
    AnalyticsService.setCurrentScreen('ContainerDetailsPage');
  }, []);
  const state = useCubitState(cubit, (_prev, next) => SHOWN_KINDS.has(next.kind));

  return (
    <LoadStateBody
      state={state}
      loadedKind="LoadedDetailsState"
      onRefresh={load}
      defaultMessage=""
      renderLoaded={(loaded) => <DetailsSections doc={loaded.data} onRefresh={load} />}
    />
  );
});

function DetailsSections({ doc, onRefresh }: { doc: Record<string, unknown>; onRefresh: () => void }) {
  const view = useMemo(() => containerDetailsView(doc), [doc]);
  const sections = useMemo(() => buildSections(view), [view]);
  return (
    <RefreshableList
      data={sections}
      keyExtractor={(s) => s.key}
      onRefresh={onRefresh}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => <>{item.node}</>}
      ListFooterComponent={<MyAdsBannerWidget />}
      testID="container-details-page"
    />
  );
}

interface Row {
  label: string;
  note?: string;
  /** A text at the row's end, or under the label when `under` is set; or a view. */
  value: string | ReactNode;
  under?: boolean;
  testID?: string;
}

function buildSections(view: ContainerDetailsView): { key: string; node: ReactNode }[] {
  const sections: { key: string; node: ReactNode }[] = [
    {
      key: 'status',
      node: (
        <Section icon="list-status" title="Container status">
          {rows([
            { label: 'Id', value: view.id, under: true, testID: 'detail-id' },
            { label: 'Name', value: view.name, testID: 'detail-name' },
            { label: 'Hostname', value: view.hostname, testID: 'detail-hostname' },
            { label: 'Platform', value: view.platform, testID: 'detail-platform' },
            { label: 'IP address', value: view.ipAddress, testID: 'detail-ip' },
            { label: 'Created', value: view.created, testID: 'detail-created' },
            { label: 'Start time', value: view.startedAt, testID: 'detail-started' },
          ])}
        </Section>
      ),
    },
    {
      key: 'details',
      node: (
        <Section icon="docker" title="Container details">
          {rows([
            { label: 'Image', value: view.image, under: true, testID: 'detail-image' },
            {
              label: 'Size Rw',
              note: 'size of files that have been created or changed by this container.',
              value: view.sizeRw,
              testID: 'detail-size-rw',
            },
            {
              label: 'Size Root Fs',
              note: 'total size of all the files in this container.',
              value: view.sizeRootFs,
              testID: 'detail-size-root-fs',
            },
            { label: 'Ports', value: <PortChips ports={view.ports} /> },
            { label: 'Cmd', value: view.cmd, testID: 'detail-cmd' },
            { label: 'Entrypoint', value: view.entrypoint, testID: 'detail-entrypoint' },
            { label: 'Env', value: <Lines lines={view.env} testID="detail-env" />, under: true },
            { label: 'Labels', value: <Lines lines={view.labels} testID="detail-labels" />, under: true },
          ])}
        </Section>
      ),
    },
  ];
  if (view.mounts.length > 0) {
    sections.push({
      key: 'volumes',
      node: (
        <Section icon="database" title="Volumes">
          {view.mounts.map((m, i) => (
            <Entry key={i} title={m.title} isLast={i === view.mounts.length - 1}>
              <Lines lines={m.lines} />
            </Entry>
          ))}
        </Section>
      ),
    });
  }
  sections.push({
    key: 'networks',
    node: (
      <Section icon="lan" title="Connected networks">
        {view.networks.map((n, i) => (
          <Entry key={n.name} title={n.name} isLast={i === view.networks.length - 1}>
            {n.rows.map(([label, value]) => (
              <SpreadLine key={label} label={label} value={value} />
            ))}
          </Entry>
        ))}
      </Section>
    ),
  });
  return sections;
}

function rows(list: Row[]): ReactNode {
  return list.map((row, i) => <DetailRow key={row.label} row={row} isLast={i === list.length - 1} />);
}

const Section = observer(function Section({ icon, title, children }: { icon: IconName; title: string; children: ReactNode }) {
  const palette = useAppTheme();
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <MaterialCommunityIcons name={icon} size={20} color={palette.primaryText} />
        <AppText style={[styles.sectionTitle, { color: palette.primaryText }]}>{title}</AppText>
      </View>
      <View style={[styles.box, { borderColor: palette.divider }]}>{children}</View>
    </View>
  );
});

const DetailRow = observer(function DetailRow({ row, isLast }: { row: Row; isLast: boolean }) {
  const palette = useAppTheme();
  const value =
    typeof row.value === 'string' ? (
      <AppText selectable style={[styles.value, !row.under && styles.endValue]} testID={row.testID}>
        {row.value}
      </AppText>
    ) : (
      row.value
    );
  return (
    <Fragment>
      <View style={[styles.row, row.under ? styles.column : styles.inline]}>
        <View style={row.under ? undefined : styles.labelBox}>
          <AppText style={[styles.label, { color: palette.primaryText }]} testID={row.testID && `${row.testID}-label`}>
            {row.label}
          </AppText>
          {row.note !== undefined && <AppText style={[styles.note, { color: palette.secondaryText }]}>{row.note}</AppText>}
        </View>
        {value}
      </View>
      {!isLast && <View style={[styles.divider, { backgroundColor: palette.divider }]} />}
    </Fragment>
  );
});

function Lines({ lines, testID }: { lines: string[]; testID?: string }) {
  return (
    <View testID={testID}>
      {lines.map((line, i) => (
        <FoldedLine key={i} line={line} />
      ))}
    </View>
  );
}

/** A line of at most two lines of text; a tap shows all of it, another folds it again. */
function FoldedLine({ line }: { line: string }) {
  const [isOpen, setOpen] = useState(false);
  return (
    <Pressable onPress={() => setOpen((open) => !open)} accessibilityState={{ expanded: isOpen }}>
      <AppText numberOfLines={isOpen ? undefined : 2} ellipsizeMode="tail" style={styles.value}>
        {line}
      </AppText>
    </Pressable>
  );
}

function PortChips({ ports }: { ports: string[] }) {
  return (
    <View style={styles.chips} testID="detail-ports">
      {ports.map((p) => (
        <View key={p} style={styles.chip}>
          <AppText style={styles.chipText}>{p}</AppText>
        </View>
      ))}
    </View>
  );
}

const Entry = observer(function Entry({ title, isLast, children }: { title: string; isLast: boolean; children: ReactNode }) {
  const palette = useAppTheme();
  return (
    <Fragment>
      <View style={styles.row}>
        <AppText style={[styles.label, { color: palette.primaryText }]}>{title}</AppText>
        {children}
      </View>
      {!isLast && <View style={[styles.divider, { backgroundColor: palette.divider }]} />}
    </Fragment>
  );
});

const SpreadLine = observer(function SpreadLine({ label, value }: { label: string; value: string }) {
  const palette = useAppTheme();
  return (
    <View style={styles.inline}>
      <AppText style={[styles.note, styles.labelBox, { color: palette.secondaryText }]}>{label}</AppText>
      <AppText style={[styles.value, styles.endValue]}>{value}</AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  content: { padding: 12, gap: 16 },
  section: { gap: 8 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { fontSize: 16, fontWeight: 'bold' },
  box: { borderWidth: 1, borderRadius: 8 },
  row: { paddingHorizontal: 12, paddingVertical: 10, gap: 4 },
  column: { flexDirection: 'column' },
  inline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  // A label keeps its own width (a long note wraps within half the row); the value takes the rest and wraps.
  labelBox: { flexShrink: 0, maxWidth: '50%' },
  label: { fontSize: 14, fontWeight: 'bold' },
  note: { fontSize: 12 },
  value: { fontSize: 14, color: AppColors.blue },
  // May shrink below its longest word, which then breaks: a long name stays on the screen.
  endValue: { flex: 1, minWidth: 0, textAlign: 'right' },
  divider: { height: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, justifyContent: 'flex-end', flexShrink: 1 },
  chip: { backgroundColor: AppColors.blue, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { color: AppColors.onAccent, fontSize: 12 },
});
