import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnalyticsService } from '#/common/AnalyticsService';
import { generateTerminalTheme } from '#/common/terminalTheme/TerminalTheme';
import { useCubitListener } from '#/main/bloc/useCubit';
import { AppInputDecoration } from '#/main/component/AppInputDecoration';
import { AppTextInput } from '#/main/component/AppText';
import { ErrorBoundary } from '#/main/component/ErrorBoundary';
import { appInputDecoration } from '#/main/component/inputDecorationColors';
import { loadingOverlay } from '#/main/component/LoadingOverlay';
import { createTerminal } from '#/main/component/terminal/createTerminal';
import { TerminalView } from '#/main/component/terminal/TerminalView';
import { VirtualKeyboard } from '#/main/component/VirtualKeyboard';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { useAppStore } from '#/main/store/useAppStore';
import { AppLogger } from '#/main/utils/AppLogger';

import { ContainerCmdCubit } from './ContainerCmdCubit';
import { CmdTerminalText, terminalWriteFor } from './models/cmdTerminalText';

export interface ContainerCmdPageProps {
  id: string;
}

/** The Cmd tab: one-shot commands through the engine's exec API, echoed with their output in a read-only terminal. */
export const ContainerCmdPage = observer(function ContainerCmdPage({ id }: ContainerCmdPageProps) {
  const store = useAppStore();
  const palette = useAppTheme();
  const [cubit] = useState(() => new ContainerCmdCubit(id));
  const [terminal] = useState(() => createTerminal());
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
    terminal.write(write.text);
  });

  useEffect(() => {
    terminal.write(CmdTerminalText.intro);
    AnalyticsService.setCurrentScreen('ContainerCmdPage');
    void cubit.connectToContainer();
    return () => {
      cubit.close();
      terminal.dispose();
    };
  }, [cubit, terminal]);

  const submit = () => {
    const typed = command.trim();
    if (typed === '') {
      loadingOverlay.showToast("You can't send an empty command");
      return;
    }
    setCommand('');
    terminal.write(CmdTerminalText.command(typed));
    void cubit.sendCommand(typed);
  };

  const colors = appInputDecoration({ isDarkModeOn: store.isDarkModeOn, isFocused, hasError: false, isEnabled: true });
  return (
    <View style={styles.page} testID="container-cmd-page">
      <View style={styles.terminalBox}>
        <ErrorBoundary what="The terminal">
          <TerminalView terminal={terminal} theme={theme} keyboard={keyboard} autoFocus={false} testID="cmd-terminal" />
        </ErrorBoundary>
      </View>
      <View style={styles.field}>
        <AppInputDecoration label="Exec command" isFocused={isFocused}>
          <AppTextInput
            testID="cmd-input"
            accessibilityLabel="Exec command"
            value={command}
            onChangeText={setCommand}
            onSubmitEditing={submit}
            submitBehavior="submit"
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
  input: { fontSize: 14, paddingVertical: 4, paddingHorizontal: 0, minHeight: 28 },
});
