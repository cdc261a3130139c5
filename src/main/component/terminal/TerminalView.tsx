import type { Terminal } from '@xterm/headless';
import { memo, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  type TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import type { TerminalTheme } from '#/common/terminalTheme/TerminalTheme';
import { argb } from '#/main/store/colors';

import { AppText, AppTextInput } from '../AppText';
import type { VirtualKeyboard } from '../VirtualKeyboard';
import { fitTerminal, scrollThumb } from './terminalFit';
import { keyPressInput, type KeyPress, typedInput } from './terminalInput';
import { type TerminalFrame, terminalFrame, type TerminalRow } from './terminalRows';

export interface TerminalViewHandle {
  focus(): void;
  blur(): void;
}

export interface TerminalViewProps {
  terminal: Terminal;
  theme: TerminalTheme;
  /** Translates the keys typed into the terminal (sticky modifiers). */
  keyboard: VirtualKeyboard;
  fontSize?: number;
  lineHeight?: number;
  padding?: number;
  autoFocus?: boolean;
  testID?: string;
  ref?: React.Ref<TerminalViewHandle>;
}

const FONT_FAMILY = 'monospace';
const MEASURE_TEXT = 'MMMMMMMMMM';

/**
 * Draws a terminal model: its rows as styled text runs in the scheme's colours, a vertical-bar cursor
 * and a scroll bar; fits the model to its area; sends typed keys to the model's input.
 */
export function TerminalView({
  terminal,
  theme,
  keyboard,
  fontSize = 14,
  lineHeight = 1.2,
  padding = 5,
  autoFocus = true,
  testID = 'terminal-view',
  ref,
}: TerminalViewProps) {
  const rowHeight = Math.round(fontSize * lineHeight);
  const [frame, setFrame] = useState<TerminalFrame>(() => terminalFrame(terminal, theme));
  const [cellWidth, setCellWidth] = useState(fontSize * 0.6);
  const [area, setArea] = useState<{ width: number; height: number } | undefined>();
  const input = useRef<TextInput>(null);

  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus(), blur: () => input.current?.blur() }), []);

  // Redraw at most once a frame, whatever the model reports.
  useEffect(() => {
    let pending: number | undefined;
    const schedule = () => {
      if (pending !== undefined) return;
      pending = requestAnimationFrame(() => {
        pending = undefined;
        setFrame(terminalFrame(terminal, theme));
      });
    };
    const subs = [
      terminal.onWriteParsed(schedule),
      terminal.onScroll(schedule),
      terminal.onResize(schedule),
      terminal.onCursorMove(schedule),
    ];
    schedule();
    return () => {
      if (pending !== undefined) cancelAnimationFrame(pending);
      for (const s of subs) s.dispose();
    };
  }, [terminal, theme]);

  // Fit the model to the area.
  useEffect(() => {
    if (!area) return;
    const { cols, rows } = fitTerminal(area, { width: cellWidth, height: rowHeight }, padding);
    if (cols !== terminal.cols || rows !== terminal.rows) terminal.resize(cols, rows);
  }, [area, cellWidth, rowHeight, padding, terminal]);

  const scroll = useMemo(() => {
    const drag = { moved: 0 };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => {
        drag.moved = 0;
      },
      onPanResponderMove: (_e, g) => {
        const lines = Math.trunc(g.dy / rowHeight) - drag.moved;
        if (lines === 0) return;
        drag.moved += lines;
        terminal.scrollLines(-lines);
      },
    });
  }, [terminal, rowHeight]);

  const send = (text: string) => {
    if (text) terminal.input(text, true);
  };
  const onChangeText = (text: string) => send(typedInput(text, keyboard, terminal));
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const text = keyPressInput(e.nativeEvent as KeyPress, keyboard, terminal);
    if (text === undefined) return;
    e.preventDefault();
    send(text);
  };

  const font = { fontFamily: FONT_FAMILY, fontSize, lineHeight: rowHeight };
  const thumb = scrollThumb(terminal.rows, frame.scrollback, frame.scrolledBack);

  return (
    <View
      style={[styles.box, { backgroundColor: argb((theme.background | 0xff000000) >>> 0) }]}
      onLayout={(e: LayoutChangeEvent) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      testID={testID}
      {...scroll.panHandlers}
    >
      <AppText
        style={[font, styles.measure]}
        // The web reports whole pixels: take the widest cell that the rounded width allows, so no row overflows.
        onLayout={(e) => setCellWidth((e.nativeEvent.layout.width + 0.5) / MEASURE_TEXT.length)}
        accessible={false}
      >
        {MEASURE_TEXT}
      </AppText>
      <Pressable
        style={[styles.rows, { padding }]}
        onPress={() => input.current?.focus()}
        accessibilityLabel="Terminal"
        testID={`${testID}-rows`}
      >
        {frame.rows.map((row, y) => (
          <RowView key={y} row={row} height={rowHeight} font={font} foreground={argb(theme.foreground)} />
        ))}
        {frame.cursor && (
          <View
            testID="terminal-cursor"
            pointerEvents="none"
            style={[
              styles.cursor,
              {
                left: padding + frame.cursor.x * cellWidth,
                top: padding + frame.cursor.y * rowHeight,
                height: rowHeight,
                backgroundColor: argb(theme.cursor),
              },
            ]}
          />
        )}
      </Pressable>
      {frame.scrollback > 0 && (
        <View style={styles.track} pointerEvents="none">
          <View
            style={[
              styles.thumb,
              { top: `${thumb.start * 100}%`, height: `${thumb.length * 100}%`, backgroundColor: argb(theme.foreground) },
            ]}
          />
        </View>
      )}
      <AppTextInput
        ref={input}
        testID={`${testID}-input`}
        accessibilityLabel="Terminal input"
        value=""
        onChangeText={onChangeText}
        onKeyPress={onKeyPress}
        multiline
        autoFocus={autoFocus}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        spellCheck={false}
        keyboardAppearance="dark"
        caretHidden
        style={styles.input}
      />
    </View>
  );
}

interface RowViewProps {
  row: TerminalRow;
  height: number;
  font: { fontFamily: string; fontSize: number; lineHeight: number };
  foreground: string;
}

const RowView = memo(
  function RowView({ row, height, font, foreground }: RowViewProps) {
    return (
      <View style={[styles.row, { height }]}>
        <AppText style={[font, { color: foreground }]} testID="terminal-row">
          {row.runs.map((run, i) => (
            <Text
              key={i}
              style={{
                color: run.fg,
                backgroundColor: run.bg,
                fontWeight: run.bold ? 'bold' : 'normal',
                fontStyle: run.italic ? 'italic' : 'normal',
                textDecorationLine:
                  run.underline && run.strikethrough
                    ? 'underline line-through'
                    : run.underline
                      ? 'underline'
                      : run.strikethrough
                        ? 'line-through'
                        : 'none',
              }}
            >
              {run.text}
            </Text>
          ))}
        </AppText>
      </View>
    );
  },
  (a, b) =>
    a.row.signature === b.row.signature &&
    a.height === b.height &&
    a.foreground === b.foreground &&
    a.font.fontSize === b.font.fontSize &&
    a.font.lineHeight === b.font.lineHeight,
);

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0 },
  rows: { flex: 1 },
  row: { overflow: 'hidden' },
  cursor: { position: 'absolute', width: 2 },
  track: { position: 'absolute', right: 1, top: 2, bottom: 2, width: 3 },
  thumb: { position: 'absolute', left: 0, right: 0, borderRadius: 2, opacity: 0.4 },
  input: { position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, padding: 0 },
});
