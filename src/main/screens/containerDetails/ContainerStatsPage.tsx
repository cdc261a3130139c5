import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AnalyticsService } from '#/common/AnalyticsService';
import { AppText } from '#/main/component/AppText';
import { CustomLoadingWidget } from '#/main/component/CustomLoadingWidget';
import { CustomPopupMenu } from '#/main/component/CustomPopupMenu';
import { StreamEndNotice } from '#/main/component/StreamEndNotice';
import type { StreamEnd } from '#/main/model/streamEnd';
import { useAppTheme } from '#/main/store/AppThemeData';
import { argb } from '#/main/store/colors';

import { ContainerStatsStreamer } from './ContainerStatsStreamer';
import type { ChartSeries } from './models/ChartSeries';
import { ContainerStatsCharts, type StatsView } from './models/ContainerStatsCharts';
import { type ChartLine, ChartLegend, type LegendEntry, StatsLineChart } from './StatsLineChart';

const FIRST_COLOR = argb(0xff3d87ff);
const SECOND_COLOR = argb(0xff36d592);
const ONE_LINE: readonly ChartLine[] = [{ key: 'y', color: FIRST_COLOR }];
const TWO_LINES: readonly ChartLine[] = [
  { key: 'y', color: FIRST_COLOR },
  { key: 'y2', color: SECOND_COLOR },
];

export interface ContainerStatsPageProps {
  id: string;
}

/**
 * The Stats tab: live memory, CPU, network and block I/O charts of one container, fed by one
 * statistics stream that lives as long as the tab. A stream that fails or ends says so in one
 * line above the charts, with a button that starts a new one.
 */
export const ContainerStatsPage = observer(function ContainerStatsPage({ id }: ContainerStatsPageProps) {
  const [charts] = useState(() => new ContainerStatsCharts());
  const [view, setView] = useState<StatsView | undefined>(undefined);
  const [end, setEnd] = useState<StreamEnd | undefined>(undefined);
  const [run, setRun] = useState(0);

  useEffect(() => {
    const streamer = new ContainerStatsStreamer();
    setEnd(undefined);
    const stop = streamer.responseStream.listen(
      (sample) => setView(charts.addSample(sample)),
      () => setEnd(streamer.end),
    );
    void streamer.fetchResponseStream(id);
    return () => {
      stop();
      streamer.dispose();
      charts.clear();
      setView(undefined);
    };
  }, [charts, id, run]);
  useEffect(() => {
    AnalyticsService.setCurrentScreen('ContainerStatsPage');
  }, []);

  const notice = end && (
    <StreamEndNotice stream="Statistics stream" end={end} onRestart={() => setRun((n) => n + 1)} testID="stats-stream-end" />
  );
  if (view === undefined) return notice ?? <CustomLoadingWidget message="Getting container stats..." />;
  return (
    <View style={styles.page}>
      {notice}
      <StatsCharts charts={charts} view={view} />
    </View>
  );
});

const StatsCharts = observer(function StatsCharts({ charts, view }: { charts: ContainerStatsCharts; view: StatsView }) {
  const palette = useAppTheme();
  const textColor = palette.primaryText;
  const { network, io } = view;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="container-stats-page">
      <ChartBox title={view.memoryTitle} testID="stats-memory">
        <StatsLineChart
          series={charts.memory}
          lines={ONE_LINE}
          labelTemplate="{value} Mb"
          labelColor={textColor}
          testID="stats-memory-chart"
          accessibilityName="Memory chart"
        />
      </ChartBox>
      <ChartBox title={view.cpuTitle} testID="stats-cpu">
        <StatsLineChart
          series={charts.cpu}
          lines={ONE_LINE}
          labelTemplate="{value} %"
          labelColor={textColor}
          testID="stats-cpu-chart"
          accessibilityName="CPU chart"
        />
      </ChartBox>
      {network && (
        <ChartBox
          title="Network usage"
          testID="stats-network"
          legend={[
            { color: FIRST_COLOR, name: network.rxName },
            { color: SECOND_COLOR, name: network.txName },
          ]}
          corner={
            <InterfaceMenu
              interfaces={network.interfaces}
              selected={network.selected}
              onSelected={(name) => charts.selectInterface(name)}
              color={textColor}
            />
          }
        >
          <TwoLineChart series={charts.network} template="{value} Mb" color={textColor} testID="stats-network-chart" name="Network chart" />
        </ChartBox>
      )}
      {io && (
        <ChartBox
          title="IO"
          testID="stats-io"
          legend={[
            { color: FIRST_COLOR, name: io.readName },
            { color: SECOND_COLOR, name: io.writeName },
          ]}
        >
          <TwoLineChart series={charts.io} template="{value}" color={textColor} testID="stats-io-chart" name="IO chart" />
        </ChartBox>
      )}
    </ScrollView>
  );
});

function TwoLineChart({
  series,
  template,
  color,
  testID,
  name,
}: {
  series: ChartSeries;
  template: string;
  color: string;
  testID: string;
  name: string;
}) {
  return (
    <StatsLineChart
      series={series}
      lines={TWO_LINES}
      labelTemplate={template}
      labelColor={color}
      testID={testID}
      accessibilityName={name}
    />
  );
}

interface ChartBoxProps {
  title: string;
  testID: string;
  legend?: readonly LegendEntry[];
  corner?: ReactNode;
  children: ReactNode;
}

/** A framed box a quarter of the screen high: the title, the chart and its legend. */
const ChartBox = observer(function ChartBox({ title, testID, legend, corner, children }: ChartBoxProps) {
  const palette = useAppTheme();
  const window = useWindowDimensions();
  const textColor = palette.primaryText;
  const frame = palette.outline;
  return (
    <View style={[styles.box, { height: window.height / 4, borderColor: frame }]} testID={testID}>
      <View style={styles.header}>
        <AppText numberOfLines={1} style={[styles.title, { color: textColor }]} testID={`${testID}-title`}>
          {title}
        </AppText>
        {corner}
      </View>
      {children}
      {legend && <ChartLegend entries={legend} color={textColor} testID={`${testID}-legend`} />}
    </View>
  );
});

interface InterfaceMenuProps {
  interfaces: readonly string[];
  selected: string;
  onSelected: (name: string) => void;
  color: string;
}

/** The chosen network interface and a menu of the latest sample's interfaces. */
function InterfaceMenu({ interfaces, selected, onSelected, color }: InterfaceMenuProps) {
  return (
    <View style={styles.menu}>
      <AppText style={[styles.menuText, { color }]} testID="stats-interface">
        {selected}
      </AppText>
      <CustomPopupMenu
        items={interfaces.map((name) => ({ title: name, action: () => onSelected(name) }))}
        icon="menu-down"
        iconColor={color}
        accessibilityLabel="Network interface"
        testID="stats-interface-menu"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { gap: 8, paddingVertical: 8 },
  box: { width: '100%', borderWidth: 2, borderRadius: 8, paddingHorizontal: 6, paddingTop: 4 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  title: { flex: 1, fontSize: 14, fontWeight: 'bold' },
  menu: { flexDirection: 'row', alignItems: 'center' },
  menuText: { fontSize: 13 },
});
