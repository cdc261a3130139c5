import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AnalyticsService } from '#/common/AnalyticsService';
import { generateTerminalTheme } from '#/common/terminalTheme/TerminalTheme';
import { useCubitListener, useCubitState } from '#/main/bloc/useCubit';
import { AppInputDecoration } from '#/main/component/AppInputDecoration';
import { AppText, AppTextInput } from '#/main/component/AppText';
import { droppedLinesText } from '#/main/component/codeFieldLayout';
import { ErrorBoundary } from '#/main/component/ErrorBoundary';
import { appInputDecoration } from '#/main/component/inputDecorationColors';
import { loadingOverlay } from '#/main/component/LoadingOverlay';
import { createTerminal, TERMINAL_SCROLLBACK } from '#/main/component/terminal/createTerminal';
import { TerminalView } from '#/main/component/terminal/TerminalView';
import { VirtualKeyboard } from '#/main/component/VirtualKeyboard';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { useAppStore } from '#/main/store/useAppStore';
import { AppLogger } from '#/main/utils/AppLogger';

import { ContainerCmdCubit } from './ContainerCmdCubit';
import { TerminalOutput } from './models/cmdTerminalOutput';
import { CmdTerminalText, terminalWriteFor } from './models/cmdTerminalText';

export interface ContainerCmdPageProps {
  id: string;
}

/**
 * The Cmd tab: commands through the engine's exec API, echoed with their output, as it comes, in a
 * read-only terminal that keeps its last lines and says how many older ones it dropped. A command
 * still running says so under the terminal; the next command and leaving the tab end it.
 */
export const ContainerCmdPage = observer(function ContainerCmdPage({ id }: ContainerCmdPageProps) {
  const store = useAppStore();
  const palette = useAppTheme();
  const [dropped, setDropped] = useState(0);
  const [{ cubit, terminal, output }] = useState(() => {
    const model = createTerminal();
    const writer = new TerminalOutput(model, setDropped);
    const holder = new ContainerCmdCubit(id, { output: { write: (text) => writer.write(CmdTerminalText.outputPiece(text)) } });
    return { cubit: holder, terminal: model, output: writer };
  });
  const state = useCubitState(cubit);
  // Typed keys reach the terminal model, which nobody reads: the view is read-only.
  const [keyboard] = useState(() => new VirtualKeyboard());
  const workingDirectory = useRef('');
  const [command, setCommand] = useState('');
  const [isFocused, setFocused] = useState(false);
  const isDarkModeOn = store.isDarkModeOn;
  const theme = useMemo(() => generateTerminalTheme(isDarkModeOn ? 'Builtin Pastel Dark' : 'Builtin Light'), [isDarkModeOn]);

  useCubitListener(cubit, (state) => {
    AppLogger.wtf(`Command tab state: ${state.kind}`);
    const write = terminalWriteFor(state, workingDirectory.current);
    workingDirectory.current = write.workingDirectory;
    void output.write(write.text);
  });

  useEffect(() => {
    void output.write(CmdTerminalText.intro);
    AnalyticsService.setCurrentScreen('ContainerCmdPage');
    void cubit.connectToContainer();
    return () => {
      cubit.close();
      output.dispose();
      terminal.dispose();
    };
  }, [cubit, terminal, output]);

  const submit = () => {
    const typed = command.trim();
    if (typed === '') {
      loadingOverlay.showToast("You can't send an empty command");
      return;
    }
    setCommand('');
    void cubit.sendCommand(typed);
  };

  const colors = appInputDecoration({ isDarkModeOn: store.isDarkModeOn, isFocused, hasError: false, isEnabled: true });
  return (
    <View style={styles.page} testID="container-cmd-page">
      <View style={styles.terminalBox}>
        {dropped > 0 && (
          <AppText style={[styles.note, { color: palette.primaryText }]} numberOfLines={1} testID="cmd-dropped">
            {droppedLinesText(dropped, TERMINAL_SCROLLBACK + terminal.rows)}
          </AppText>
        )}
        <ErrorBoundary what="The terminal">
          <TerminalView terminal={terminal} theme={theme} keyboard={keyboard} autoFocus={false} testID="cmd-terminal" />
        </ErrorBoundary>
      </View>
      {state.kind === 'RunningState' && (
        <View style={styles.running} testID="cmd-running">
          <ActivityIndicator size="small" color={AppColors.blue} />
          <AppText style={[styles.note, styles.runningText, { color: palette.primaryText }]} numberOfLines={1}>
            Running: {state.command}
          </AppText>
        </View>
      )}
      <View style={styles.field}>
        <AppInputDecoration label="Exec command" isFocused={isFocused}>
          <AppTextInput
            testID="cmd-input"
            accessibilityLabel="Exec command"
            value={command}
            onChangeText={setCommand}
            onSubmitEditing={submit}
            // The field stays focused for the next command (the web reads the older prop).
            submitBehavior="submit"
            blurOnSubmit={false}
            placeholder="Enter command ..."
            placeholderTextColor={colors.hint}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            spellCheck={false}
            autoComplete="off"
            keyboardType="default"
            returnKeyType="send"
            cursorColor={palette.cursor}
            selectionColor={palette.cursor}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.input, { color: palette.onBackground }]}
          />
        </AppInputDecoration>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  terminalBox: { flex: 1, backgroundColor: AppColors.terminalWash, padding: 4 },
  field: { padding: 8 },
  note: { fontSize: 12, fontStyle: 'italic', paddingHorizontal: 4 },
  running: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingTop: 6 },
  runningText: { flex: 1, fontStyle: 'normal' },
  input: { fontSize: 14, paddingVertical: 4, paddingHorizontal: 0, minHeight: 28 },
});
