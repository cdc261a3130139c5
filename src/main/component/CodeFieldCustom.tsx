import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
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
import type { CodeController } from './CodeController';
import { codeMetrics, followsAfterScroll } from './codeFieldLayout';
import { type CodeLanguage, highlightLines } from './codeHighlight';
import { type CodeTheme, useCodeTheme } from './codeThemes';

/** The monospace face of code, log and terminal views. */
export const CODE_FONT = 'monospace';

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
  /** A read-only view follows new text; an editable one is a Dockerfile-style editor. */
  readOnly?: boolean;
  /** Fill the height of the parent. */
  expands?: boolean;
  /** False: as high as its text, leaving vertical scrolling to its parent (a list), and not following. */
  scrollsVertically?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Accessibility label of the editable field. */
  label?: string;
  testID?: string;
}

const lineHeightOf = (fontSize: number) => Math.round(fontSize * 1.45);

/** One line of coloured runs, and the line break after it unless it is the last line. */
const CodeLine = memo(function CodeLine({
  line,
  isLast,
  theme,
  fontFamily,
}: {
  line: { text: string; className?: string }[];
  isLast: boolean;
  theme?: CodeTheme;
  /** Given to every run: nested texts do not inherit the face on every platform. */
  fontFamily: string;
}) {
  return (
    <>
      {line.map((token, i) => (
        <AppText key={i} style={[{ fontFamily }, token.className ? theme?.[token.className] : undefined]}>
          {token.text}
        </AppText>
      ))}
      {isLast ? null : '\n'}
    </>
  );
});

/**
 * A code view with a line-number gutter and syntax colouring. Lines never wrap: the code scrolls
 * sideways as wide as its longest line. Read-only, it follows new text until the user scrolls
 * towards the start; a button brings following back.
 */
export function CodeFieldCustom({
  controller,
  textStyle,
  lineNumberStyle,
  padding = 0,
  readOnly = true,
  expands = true,
  scrollsVertically = true,
  style,
  label = 'Code',
  testID = 'code-field',
}: CodeFieldCustomProps) {
  const theme = useCodeTheme();
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const metrics = useMemo(() => codeMetrics(text), [text]);
  const lines = useMemo(() => safeHighlight(text, controller.language), [text, controller.language]);

  const fontSize = textStyle?.fontSize ?? 16;
  const fontFamily = textStyle?.fontFamily ?? CODE_FONT;
  const color = textStyle?.color ?? theme?.root?.color ?? AppColors.codeText;
  const background = (theme?.root?.backgroundColor as string | undefined) ?? AppColors.codeBackground;
  const lineHeight = lineHeightOf(fontSize);
  const codeStyle: TextStyle = { fontFamily, fontSize, lineHeight, fontWeight: textStyle?.fontWeight, color };
  const gutterWidth = lineNumberStyle?.width ?? 42;
  const half = (lineNumberStyle?.margin ?? 10) / 2;
  const contentHeight = metrics.lineCount * lineHeight;

  const scroll = useRef<ScrollView>(null);
  const position = useRef({ y: 0, viewHeight: 0, contentHeight: 0 });
  // The ref decides (scroll handlers read it); the state only shows the resume button.
  const follows = readOnly && scrollsVertically;
  const following = useRef(follows);
  const [isFollowing, setFollowingShown] = useState(follows);
  const setFollowing = (on: boolean) => {
    following.current = on;
    setFollowingShown(on);
  };
  const [codeWidth, setCodeWidth] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);

  const toEnd = useCallback(() => {
    requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: true }));
  }, []);

  useEffect(() => {
    if (follows && following.current) toEnd();
  }, [text, follows, toEnd]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const next = {
      y: contentOffset.y,
      previousY: position.current.y,
      viewHeight: layoutMeasurement.height,
      contentHeight: contentSize.height,
    };
    position.current = { y: next.y, viewHeight: next.viewHeight, contentHeight: next.contentHeight };
    if (!follows) return;
    const keepsFollowing = followsAfterScroll(following.current, next);
    if (keepsFollowing !== following.current) setFollowing(keepsFollowing);
  };

  return (
    <View style={[expands ? styles.fill : undefined, { backgroundColor: background }, style]} testID={testID}>
      <ScrollView
        ref={scroll}
        testID={`${testID}-scroll`}
        style={scrollsVertically ? styles.fill : undefined}
        scrollEnabled={scrollsVertically}
        onLayout={(e) => setViewHeight(e.nativeEvent.layout.height)}
        contentContainerStyle={{ padding }}
        onScroll={onScroll}
        scrollEventThrottle={32}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.row}>
          <AppText
            style={[
              codeStyle,
              styles.gutter,
              {
                width: gutterWidth,
                marginRight: half,
                textAlign: lineNumberStyle?.textAlign ?? 'right',
                color: lineNumberStyle?.color ?? AppColors.blue,
                fontWeight: undefined,
              },
            ]}
            testID={`${testID}-line-numbers`}
          >
            {metrics.lineNumbers}
          </AppText>
          <View style={styles.fill} onLayout={(e) => setCodeWidth(e.nativeEvent.layout.width)}>
            <ScrollView horizontal contentContainerStyle={{ paddingLeft: half }} keyboardShouldPersistTaps="handled">
              {/* The code sets the width: its longest line, 16 more, at least the visible width. An editor fills the height too, so a tap anywhere in it edits. */}
              <View
                style={{
                  minWidth: Math.max(0, codeWidth - half),
                  minHeight: readOnly ? contentHeight : Math.max(contentHeight, viewHeight - 2 * padding),
                  paddingRight: 16,
                }}
              >
                <AppText style={codeStyle} testID={`${testID}-code`} selectable={readOnly}>
                  {lines.map((line, i) => (
                    <CodeLine key={i} line={line} isLast={i === lines.length - 1} theme={theme} fontFamily={fontFamily} />
                  ))}
                </AppText>
                {!readOnly && (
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
                )}
              </View>
            </ScrollView>
          </View>
        </View>
      </ScrollView>
      {follows && !isFollowing && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Follow new text"
          testID={`${testID}-follow`}
          onPress={() => {
            setFollowing(true);
            toEnd();
          }}
          style={styles.resume}
        >
          <MaterialCommunityIcons name="gesture-swipe-down" size={20} color={AppColors.onAccent} />
        </Pressable>
      )}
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
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  gutter: { flexShrink: 0 },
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
