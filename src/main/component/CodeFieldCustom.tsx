import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '#/main/store/palette';

import { AppText, AppTextInput } from './AppText';
import type { CodeController, CodeSnapshot } from './CodeController';
import {
  codeMetrics,
  drawsInView,
  droppedLinesText,
  endOffset,
  expandTabs,
  followsAfterScroll,
  gutterWidthFor,
  linesToDraw,
} from './codeFieldLayout';
import { type CodeLanguage, type CodeToken, highlightLines } from './codeHighlight';
import { type CodeTheme, useCodeTheme } from './codeThemes';
import { RefreshableScroll } from './RefreshableList';

/** The monospace face of code, log and terminal views. */
export const CODE_FONT = 'monospace';

const MEASURE_TEXT = 'MMMMMMMMMM';

export interface LineNumberStyle {
  width?: number;
  textAlign?: 'left' | 'right' | 'center';
  color?: string;
  /** The gap between the gutter and the code; half of it on each side of the divide. */
  margin?: number;
}

export interface CodeFieldCustomProps {
  controller: CodeController;
  /** Font family, size, weight and colour of the code. */
  textStyle?: TextStyle;
  lineNumberStyle?: LineNumberStyle;
  /** The inset around the code. */
  padding?: number;
  /** A read-only view draws only the lines on screen; an editable one is a Dockerfile-style editor. */
  readOnly?: boolean;
  /** Fill the height of the parent. */
  expands?: boolean;
  /** A read-only view follows new text until the user scrolls up; off for a document read once. */
  follows?: boolean;
  /** A read-only view with this refreshes on a pull down from its top. */
  onRefresh?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Accessibility label of the editable field. */
  label?: string;
  testID?: string;
}

const lineHeightOf = (fontSize: number) => Math.round(fontSize * 1.45);

/** A code view with a line-number gutter and syntax colouring; lines never wrap. */
export function CodeFieldCustom(props: CodeFieldCustomProps) {
  return props.readOnly === false ? <CodeEditor {...props} /> : <CodeLinesView {...props} />;
}

interface CodeLook {
  theme: CodeTheme | undefined;
  codeStyle: TextStyle;
  gutterStyle: TextStyle;
  background: string;
  lineHeight: number;
  fontFamily: string;
  gutterWidth: number;
  half: number;
}

function useCodeLook({ textStyle, lineNumberStyle }: CodeFieldCustomProps): CodeLook {
  const theme = useCodeTheme();
  // One object while its inputs stay: the rows redraw only when the look changes.
  return useMemo(() => codeLook(theme, textStyle, lineNumberStyle), [theme, textStyle, lineNumberStyle]);
}

function codeLook(theme: CodeTheme | undefined, textStyle: TextStyle | undefined, lineNumberStyle: LineNumberStyle | undefined): CodeLook {
  const fontSize = textStyle?.fontSize ?? 16;
  const fontFamily = textStyle?.fontFamily ?? CODE_FONT;
  const color = textStyle?.color ?? theme?.root?.color ?? AppColors.codeText;
  const lineHeight = lineHeightOf(fontSize);
  const gutterWidth = lineNumberStyle?.width ?? 42;
  const half = (lineNumberStyle?.margin ?? 10) / 2;
  const codeStyle: TextStyle = { fontFamily, fontSize, lineHeight, fontWeight: textStyle?.fontWeight, color };
  return {
    theme,
    codeStyle,
    gutterStyle: {
      ...codeStyle,
      width: gutterWidth,
      marginRight: half,
      textAlign: lineNumberStyle?.textAlign ?? 'right',
      color: lineNumberStyle?.color ?? AppColors.blue,
      fontWeight: undefined,
    },
    background: (theme?.root?.backgroundColor as string | undefined) ?? AppColors.codeBackground,
    lineHeight,
    fontFamily,
    gutterWidth,
    half,
  };
}

/** One line's coloured runs. */
function Runs({ tokens, theme, fontFamily }: { tokens: CodeToken[]; theme?: CodeTheme; fontFamily: string }) {
  return (
    <>
      {tokens.map((token, i) => (
        // The face on every run: nested texts do not inherit it on every platform.
        <AppText key={i} style={[{ fontFamily }, token.className ? theme?.[token.className] : undefined]}>
          {token.text}
        </AppText>
      ))}
    </>
  );
}

interface CodeLineProps {
  text: string;
  language: CodeLanguage | undefined;
  look: CodeLook;
  testID: string;
}

/** One line, tabs expanded, coloured when it is first drawn; a line off screen is never coloured. */
const CodeLine = memo(function CodeLine({ text, language, look, testID }: CodeLineProps) {
  const tokens = useMemo(() => safeHighlight(expandTabs(text), language)[0] ?? [], [text, language]);
  return (
    // Not a single-line text: on the web that would fold the indent; the column is as wide as the longest line anyway.
    <AppText style={[look.codeStyle, styles.line, { height: look.lineHeight }]} selectable testID={`${testID}-line`}>
      <Runs tokens={tokens} theme={look.theme} fontFamily={look.fontFamily} />
    </AppText>
  );
});

/** Where the user last scrolled the view to, and how many lines had been dropped then. */
interface ScrolledTo {
  y: number;
  dropped: number;
}

/**
 * The read-only view: it draws only the lines in view and a screen's worth on each side, beside a
 * line-number column that stays in place while the code scrolls sideways. It follows new text
 * until the user scrolls towards the start; a button brings following back. The lines to draw are
 * worked out in the same pass that adds text, and the view moves to the end before that pass is
 * shown, so a following view is never drawn without lines. One line at the top says when older
 * lines were dropped.
 */
function CodeLinesView(props: CodeFieldCustomProps) {
  const { controller, padding = 0, expands = true, follows = true, onRefresh, style, testID = 'code-field' } = props;
  const look = useCodeLook(props);
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const { lineHeight, half } = look;

  const scroll = useRef<ScrollView>(null);
  const position = useRef({ y: 0 });
  // The ref decides (scroll handlers read it); the state draws the lines and the resume button.
  const following = useRef(follows);
  const [isFollowing, setFollowingShown] = useState(follows);
  const [scrolledTo, setScrolledTo] = useState<ScrolledTo>({ y: 0, dropped: 0 });
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [charWidth, setCharWidth] = useState((props.textStyle?.fontSize ?? 16) * 0.6);

  const noticeHeight = snap.dropped > 0 ? lineHeight : 0;
  const viewHeight = Math.max(0, area.height - noticeHeight);
  const contentHeight = snap.count * lineHeight + 2 * padding;
  const isAtEnd = follows && isFollowing;
  // Not following: the lines the user scrolled to, moved up by those dropped since.
  const offset = isAtEnd ? endOffset(contentHeight, viewHeight) : scrolledTo.y - (snap.dropped - scrolledTo.dropped) * lineHeight;
  const range = linesToDraw(offset - padding, viewHeight, lineHeight, snap.count, isAtEnd);
  // What the scroll handler reads of the last drawing.
  const latest = useRef({ snap, range, viewHeight });
  useLayoutEffect(() => {
    latest.current = { snap, range, viewHeight };
  });

  const setFollowing = (on: boolean) => {
    following.current = on;
    setFollowingShown(on);
    if (!on) setScrolledTo({ y: position.current.y, dropped: latest.current.snap.dropped });
  };

  // Before the new lines are shown: to the end, or the lines shown kept in place when older ones went from the top.
  const previous = useRef<CodeSnapshot>(snap);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = snap;
    if (isAtEnd) {
      scroll.current?.scrollTo({ y: endOffset(contentHeight, viewHeight), animated: false });
      return;
    }
    const shift = snap.dropped - before.dropped;
    if (shift > 0 && position.current.y > 0) {
      position.current = { y: Math.max(0, position.current.y - shift * lineHeight) };
      scroll.current?.scrollTo({ y: position.current.y, animated: false });
    }
  }, [snap, isAtEnd, contentHeight, viewHeight, lineHeight]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const next = {
      y: contentOffset.y,
      previousY: position.current.y,
      viewHeight: layoutMeasurement.height,
      contentHeight: contentSize.height,
    };
    position.current = { y: next.y };
    if (follows) {
      const keepsFollowing = followsAfterScroll(following.current, next);
      if (keepsFollowing !== following.current) setFollowing(keepsFollowing);
    }
    // Scrolled by hand: draw other lines once those drawn no longer fill the view.
    const now = latest.current;
    if (!following.current && !drawsInView(now.range, next.y - padding, now.viewHeight, lineHeight, now.snap.count)) {
      setScrolledTo({ y: next.y, dropped: now.snap.dropped });
    }
  };

  const gutterWidth = gutterWidthFor(look.gutterWidth, snap.dropped + snap.count, charWidth);
  const codeWidth = Math.max(area.width - 2 * padding - gutterWidth - half, half + snap.longest * charWidth + 16);
  const lines = snap.lines.slice(range.first, range.end);
  const scrollProps = {
    ref: scroll,
    onScroll,
    scrollEventThrottle: 16,
    style: { height: viewHeight },
    contentContainerStyle: { height: contentHeight },
    keyboardShouldPersistTaps: 'handled' as const,
    testID: `${testID}-scroll`,
    children: (
      <View style={[styles.drawn, { top: padding + range.first * lineHeight, left: padding, right: padding }]}>
        <View style={{ width: gutterWidth, marginRight: half }}>
          {lines.map((_line, i) => (
            <AppText
              key={snap.dropped + range.first + i}
              style={[look.gutterStyle, styles.gutter, { width: gutterWidth, height: lineHeight, marginRight: 0 }]}
              numberOfLines={1}
              testID={`${testID}-line-number`}
            >
              {snap.dropped + range.first + i + 1}
            </AppText>
          ))}
        </View>
        <ScrollView horizontal style={styles.fill} keyboardShouldPersistTaps="handled" testID={`${testID}-sideways`}>
          <View style={{ width: codeWidth, paddingLeft: half }}>
            {lines.map((line, i) => (
              <CodeLine key={snap.dropped + range.first + i} text={line} language={controller.language} look={look} testID={testID} />
            ))}
          </View>
        </ScrollView>
      </View>
    ),
  };

  return (
    <View
      style={[expands ? styles.fill : undefined, { backgroundColor: look.background }, style]}
      onLayout={(e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      testID={testID}
    >
      <AppText
        style={[look.codeStyle, styles.measure]}
        // The web reports whole pixels: take the widest cell that the rounded width allows.
        onLayout={(e) => setCharWidth((e.nativeEvent.layout.width + 0.5) / MEASURE_TEXT.length)}
        accessible={false}
      >
        {MEASURE_TEXT}
      </AppText>
      {snap.dropped > 0 && (
        <AppText style={[look.codeStyle, styles.notice, { height: lineHeight }]} numberOfLines={1} testID={`${testID}-dropped`}>
          {droppedLinesText(snap.dropped, controller.maxLines)}
        </AppText>
      )}
      {onRefresh ? <RefreshableScroll {...scrollProps} onRefresh={onRefresh} /> : <ScrollView {...scrollProps} />}
      {follows && !isFollowing && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Follow new text"
          testID={`${testID}-follow`}
          onPress={() => setFollowing(true)}
          style={styles.resume}
        >
          <MaterialCommunityIcons name="gesture-swipe-down" size={20} color="#FFFFFF" />
        </Pressable>
      )}
    </View>
  );
}

/** The editable view (a Dockerfile): the whole text under a transparent field, as wide as its longest line. */
function CodeEditor(props: CodeFieldCustomProps) {
  const { controller, padding = 0, expands = true, style, label = 'Code', testID = 'code-field' } = props;
  const look = useCodeLook(props);
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const text = useMemo(() => snap.lines.join('\n'), [snap]);
  const metrics = useMemo(() => codeMetrics(text), [text]);
  const lines = useMemo(() => safeHighlight(text, controller.language), [text, controller.language]);
  const [codeWidth, setCodeWidth] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  const { codeStyle, half } = look;
  const color = codeStyle.color as string;
  const contentHeight = metrics.lineCount * look.lineHeight;

  return (
    <View style={[expands ? styles.fill : undefined, { backgroundColor: look.background }, style]} testID={testID}>
      <ScrollView
        testID={`${testID}-scroll`}
        style={styles.fill}
        onLayout={(e) => setViewHeight(e.nativeEvent.layout.height)}
        contentContainerStyle={{ padding }}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.editorRow}>
          <AppText style={[look.gutterStyle, styles.gutter]} testID={`${testID}-line-numbers`}>
            {metrics.lineNumbers}
          </AppText>
          <View style={styles.fill} onLayout={(e) => setCodeWidth(e.nativeEvent.layout.width)}>
            <ScrollView horizontal contentContainerStyle={{ paddingLeft: half }} keyboardShouldPersistTaps="handled">
              {/* The code sets the width: its longest line, 16 more, at least the visible width; it fills the height, so a tap anywhere in it edits. */}
              <View
                style={{
                  minWidth: Math.max(0, codeWidth - half),
                  minHeight: Math.max(contentHeight, viewHeight - 2 * padding),
                  paddingRight: 16,
                }}
              >
                <AppText style={codeStyle} testID={`${testID}-code`}>
                  {lines.map((line, i) => (
                    <AppText key={i}>
                      <Runs tokens={line} theme={look.theme} fontFamily={look.fontFamily} />
                      {i === lines.length - 1 ? null : '\n'}
                    </AppText>
                  ))}
                </AppText>
                <AppTextInput
                  accessibilityLabel={label}
                  testID={`${testID}-input`}
                  value={text}
                  onChangeText={(t) => controller.setText(t)}
                  multiline
                  scrollEnabled={false}
                  autoCorrect={false}
                  autoCapitalize="none"
                  spellCheck={false}
                  autoComplete="off"
                  cursorColor={color}
                  selectionColor={color}
                  textAlignVertical="top"
                  style={[codeStyle, styles.input, { caretColor: color } as TextStyle]}
                />
              </View>
            </ScrollView>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** Colouring never stops the text from showing. */
function safeHighlight(text: string, language: CodeLanguage | undefined) {
  try {
    return highlightLines(text, language);
  } catch {
    return highlightLines(text);
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  drawn: { position: 'absolute', flexDirection: 'row' },
  line: { overflow: 'hidden' },
  editorRow: { flexDirection: 'row', alignItems: 'flex-start' },
  gutter: { flexShrink: 0 },
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0 },
  notice: { paddingHorizontal: 8, opacity: 0.7, fontStyle: 'italic' },
  input: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    padding: 0,
    margin: 0,
    borderWidth: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    // The browser's focus ring would frame the code.
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  resume: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.blue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
