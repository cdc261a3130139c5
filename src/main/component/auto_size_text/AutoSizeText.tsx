import { useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { AppText } from '../AppText';
import { AUTO_SIZE_MIN_FONT_SIZE, type AutoSizeSearch, autoSizeStartSize, nextAutoSizeSearch, startAutoSizeSearch } from './autoSizeSearch';

export type AutoSizeOverflow = 'clip' | 'fade' | 'ellipsis';

export interface AutoSizeTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  minFontSize?: number;
  maxFontSize?: number;
  textAlign?: TextStyle['textAlign'];
  softWrap?: boolean;
  overflow?: AutoSizeOverflow;
  maxLines?: number;
  /** The box the text fits into; it stretches across its parent unless told otherwise. */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

interface Probe {
  key: string;
  step: number;
  search: AutoSizeSearch;
  /** Heights of the probed text: unlimited, and cut to one line. */
  all?: number;
  one?: number;
}

/**
 * Text shown in the largest whole font size, down to the minimum, at which it stays within its line
 * limit in the width of its box. Sizes are measured with hidden copies of the text at each layout.
 * The box's width must come from its parent (it stretches by default; give it `flex: 1` in a row),
 * never from the text, or each new size would change the box it is measured against.
 */
export function AutoSizeText({
  text,
  style,
  minFontSize = AUTO_SIZE_MIN_FONT_SIZE,
  maxFontSize,
  textAlign,
  softWrap,
  overflow,
  maxLines,
  containerStyle,
  testID,
}: AutoSizeTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const styleSize = maxFontSize === undefined ? flat.fontSize : Math.min(flat.fontSize ?? maxFontSize, maxFontSize);
  const startSize = autoSizeStartSize(styleSize, minFontSize);
  const lineLimit = softWrap === false ? (maxLines ?? 1) : maxLines;

  const [boxWidth, setBoxWidth] = useState<number | undefined>(undefined);
  const [probe, setProbe] = useState<Probe | undefined>(undefined);

  // Without a line limit the text wraps and always fits at its own size.
  const needsSearch = lineLimit !== undefined && boxWidth !== undefined && boxWidth > 0;
  const key = [text, JSON.stringify(flat), startSize, minFontSize, lineLimit, boxWidth].join('\u0000');
  let current = probe;
  if (needsSearch && current?.key !== key) {
    // A new text, style, limit or width starts a new search.
    current = { key, step: 0, search: startAutoSizeSearch(startSize, minFontSize) };
    setProbe(current);
  }

  const shownSize = needsSearch && current?.search.kind === 'done' ? current.search.size : startSize;
  const probing = needsSearch && current?.search.kind === 'probe' ? current : undefined;

  const onMeasured = (which: 'all' | 'one', at: Probe) => (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    setProbe((p) => {
      if (!p || p.key !== at.key || p.step !== at.step || p.search.kind !== 'probe' || lineLimit === undefined) return p;
      const measured = { ...p, [which]: height };
      if (measured.all === undefined || measured.one === undefined) return measured;
      const lines = measured.one > 0 ? Math.round(measured.all / measured.one) : 1;
      return { key: p.key, step: p.step + 1, search: nextAutoSizeSearch(p.search, lines <= lineLimit) };
    });
  };

  const sized = (size: number): TextStyle => ({
    fontSize: size,
    ...(flat.lineHeight !== undefined && flat.fontSize ? { lineHeight: (flat.lineHeight * size) / flat.fontSize } : null),
    ...(textAlign ? { textAlign } : null),
  });

  return (
    <View style={[styles.box, containerStyle]} testID={testID ? `${testID}-box` : undefined}>
      <View style={styles.inner} onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}>
        <AppText
          testID={testID}
          style={[style, sized(shownSize)]}
          numberOfLines={lineLimit}
          ellipsizeMode={overflow === 'ellipsis' ? 'tail' : overflow === undefined ? undefined : 'clip'}
        >
          {text}
        </AppText>
        {probing && probing.search.kind === 'probe' && (
          <View
            key={probing.step}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            style={[styles.probe, { width: boxWidth }]}
          >
            <AppText style={[style, sized(probing.search.size)]} onLayout={onMeasured('all', probing)}>
              {text}
            </AppText>
            <AppText style={[style, sized(probing.search.size)]} numberOfLines={1} onLayout={onMeasured('one', probing)}>
              {text}
            </AppText>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  inner: { alignSelf: 'stretch' },
  probe: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
