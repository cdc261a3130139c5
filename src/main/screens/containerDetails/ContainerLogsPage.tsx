import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnalyticsService } from '#/common/AnalyticsService';
import { CodeController } from '#/main/component/CodeController';
import { CODE_FONT, CodeFieldCustom } from '#/main/component/CodeFieldCustom';
import { CodeThemeContext } from '#/main/component/codeThemes';
import { CustomLoadingWidget } from '#/main/component/CustomLoadingWidget';
import { StreamEndNotice } from '#/main/component/StreamEndNotice';
import type { StreamEnd } from '#/main/model/streamEnd';
import { AppColors } from '#/main/store/palette';
import { useAppStore } from '#/main/store/useAppStore';

import { ContainerLogsStreamer, type ContainerLogsUpdate } from './ContainerLogsStreamer';
import { logViewText } from './models/logLines';
import { qtCreatorTheme } from './models/qtCreatorThemes';

export interface ContainerLogsPageProps {
  id: string;
}

const LINE_NUMBERS = { width: 42, textAlign: 'right', color: AppColors.blue, margin: 10 } as const;
const CODE_TEXT = { fontFamily: CODE_FONT, fontSize: 14, fontWeight: '600' } as const;
/** How long new text waits to be added with what follows it. */
const FLUSH_MS = 100;

/** How the stream ended, for an update that ends it. */
const endOf = (update: ContainerLogsUpdate): StreamEnd | undefined =>
  update.kind === 'failed' ? { kind: 'failed', reason: update.text } : update.kind === 'ended' ? { kind: 'ended' } : undefined;

/** The text an update adds to the view; a failure shows only in the notice under it. */
const textOf = (update: ContainerLogsUpdate): string => (update.kind === 'lines' ? logViewText(update.lines) : '');

/**
 * The Logs tab: the container's last 100 lines, then each new one, in a code view that follows the
 * end. A stream that fails or ends says so in one line under the view, with a button that starts
 * a new one.
 */
export const ContainerLogsPage = observer(function ContainerLogsPage({ id }: ContainerLogsPageProps) {
  const store = useAppStore();
  const [controller] = useState(() => new CodeController('', 'verilog'));
  const [isOpened, setOpened] = useState(false);
  const [end, setEnd] = useState<StreamEnd | undefined>(undefined);
  const [run, setRun] = useState(0);

  useEffect(() => {
    AnalyticsService.setCurrentScreen('ContainerLogsPage');
  }, []);

  useEffect(() => {
    const streamer = new ContainerLogsStreamer();
    controller.clear();
    setOpened(false);
    setEnd(undefined);
    // Text that arrives within FLUSH_MS is added at once: a busy container then costs the view a
    // few redraws a second, not one per chunk.
    let pending = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const flush = () => {
      timer = undefined;
      controller.append(pending);
      pending = '';
    };
    const stop = streamer.responseStream.listen((update) => {
      setOpened(true);
      const ending = endOf(update);
      if (ending) setEnd(ending);
      pending += textOf(update);
      if (pending.length > 0 && timer === undefined) timer = setTimeout(flush, FLUSH_MS);
    });
    void streamer.fetchResponseStream(id);
    return () => {
      stop();
      streamer.dispose();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [controller, id, run]);

  if (!isOpened) return <CustomLoadingWidget message="Getting container logs" />;
  return (
    <View style={styles.page} testID="container-logs-page">
      <CodeThemeContext.Provider value={qtCreatorTheme(store.isDarkModeOn)}>
        <CodeFieldCustom controller={controller} textStyle={CODE_TEXT} lineNumberStyle={LINE_NUMBERS} testID="container-logs" />
      </CodeThemeContext.Provider>
      {end && <StreamEndNotice stream="Log stream" end={end} onRestart={() => setRun((n) => n + 1)} testID="logs-stream-end" />}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
});
