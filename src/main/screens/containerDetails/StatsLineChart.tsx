import { memo, type ReactNode, useEffect, useReducer, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Path, Text as SvgText } from 'react-native-svg';

import { AppText } from '#/main/component/AppText';

import { axisLabel, chartScale } from './models/chartScale';
import type { ChartSeries } from './models/ChartSeries';

export interface ChartLine {
  key: 'y' | 'y2';
  color: string;
}

export interface LegendEntry {
  color: string;
  name: string;
}

export interface StatsLineChartProps {
  series: ChartSeries;
  lines: readonly ChartLine[];
  /** The vertical labels: "{value}" stands for the axis value. */
  labelTemplate: string;
  labelColor: string;
  testID: string;
  accessibilityName: string;
}

const LABEL_FONT = 10;
const LABEL_GAP = 6;
const PAD_TOP = 6;
const PAD_RIGHT = 8;
const PAD_BOTTOM = 6;

/** The SVG path of one line through the points, x to the width and the value to the height. */
export function linePath(
  points: readonly { x: number; y: number; y2?: number }[],
  key: 'y' | 'y2',
  box: { left: number; top: number; width: number; height: number },
  range: { min: number; max: number },
): string {
  if (points.length === 0) return '';
  const first = points[0].x;
  const span = points[points.length - 1].x - first;
  const ySpan = range.max - range.min || 1;
  let d = '';
  for (const p of points) {
    const v = p[key] ?? 0;
    const x = span === 0 ? box.left + box.width / 2 : box.left + ((p.x - first) / span) * box.width;
    const y = box.top + box.height - ((v - range.min) / ySpan) * box.height;
    d += `${d === '' ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
  }
  return d;
}

/**
 * A line chart of one series: no grid and a hidden horizontal axis; labels on the vertical axis.
 * It redraws when the series reports a point through its update handle, not with its parent.
 */
export const StatsLineChart = memo(function StatsLineChart({
  series,
  lines,
  labelTemplate,
  labelColor,
  testID,
  accessibilityName,
}: StatsLineChartProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    series.setUpdateHandle(() => redraw());
    return () => series.setUpdateHandle(undefined);
  }, [series]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };

  const points = series.points;
  const scale = chartScale(
    points,
    lines.map((l) => l.key),
  );
  const labels = scale.ticks.map((t) => axisLabel(labelTemplate, t));
  const gutter = Math.max(...labels.map((l) => l.length)) * LABEL_FONT * 0.62 + LABEL_GAP;
  const box = {
    left: gutter,
    top: PAD_TOP,
    width: Math.max(0, size.width - gutter - PAD_RIGHT),
    height: Math.max(0, size.height - PAD_TOP - PAD_BOTTOM),
  };
  const yOf = (v: number) => box.top + box.height - ((v - scale.min) / (scale.max - scale.min || 1)) * box.height;

  return (
    <View style={styles.plot} onLayout={onLayout} testID={testID} accessibilityLabel={`${accessibilityName}, ${points.length} points`}>
      {size.width > 0 && size.height > 0 && (
        <Svg width={size.width} height={size.height}>
          {scale.ticks.map((t, i) => (
            <SvgText
              key={i}
              x={gutter - LABEL_GAP}
              y={yOf(t) + LABEL_FONT / 3}
              fontSize={LABEL_FONT}
              fontFamily="OpenSans"
              fill={labelColor}
              textAnchor="end"
            >
              {labels[i]}
            </SvgText>
          ))}
          {lines.map((line) => (
            <Path
              key={line.key}
              d={linePath(points, line.key, box, scale)}
              stroke={line.color}
              strokeWidth={2}
              fill="none"
              strokeLinejoin="round"
            />
          ))}
        </Svg>
      )}
    </View>
  );
});

/** The legend under a chart, wrapping. */
export function ChartLegend({ entries, color, testID }: { entries: readonly LegendEntry[]; color: string; testID?: string }): ReactNode {
  return (
    <View style={styles.legend} testID={testID}>
      {entries.map((entry, i) => (
        <View key={i} style={styles.legendEntry}>
          <View style={[styles.swatch, { backgroundColor: entry.color }]} />
          <AppText style={[styles.legendText, { color }]}>{entry.name}</AppText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  plot: { flex: 1, minHeight: 40 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 16, rowGap: 2, paddingBottom: 4 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 10, height: 10, borderRadius: 5 },
  legendText: { fontSize: 12 },
});
