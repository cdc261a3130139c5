import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { AnalyticsService } from '#/common/AnalyticsService';
import type { EngineObject } from '#/globals';
import { useCubitState } from '#/main/bloc/useCubit';
import { CodeController } from '#/main/component/CodeController';
import { CodeFieldCustom } from '#/main/component/CodeFieldCustom';
import { CodeThemeContext } from '#/main/component/codeThemes';
import { LoadStateBody } from '#/main/component/LoadStateBody';
import { qtCreatorTheme } from '#/main/screens/containerDetails/models/qtCreatorThemes';
import { AppColors } from '#/main/store/palette';
import { useAppStore } from '#/main/store/useAppStore';

import { ContainerDetailsCubit } from './ContainerDetailsCubit';
import type { ContainerDetailsState } from './ContainerDetailsState';

export interface ContainerInspectPageProps {
  id: string;
}

const SHOWN_KINDS = new Set<ContainerDetailsState['kind']>(['LoadingState', 'LoadedDetailsState', 'EmptyState', 'ErrorState']);
const LINE_NUMBERS = { width: 42, textAlign: 'right', color: AppColors.blue, margin: 10 } as const;
const CODE_TEXT = { fontFamily: 'SourceCode', fontSize: 14 } as const;

/** The inspect document as the tab shows it: JSON with two blanks per level, keys in the engine's order. */
export const inspectText = (doc: EngineObject): string => JSON.stringify(doc, null, '  ');

/** The Inspect tab: the container's whole inspect document, read through a holder of its own. */
export const ContainerInspectPage = observer(function ContainerInspectPage({ id }: ContainerInspectPageProps) {
  const [cubit] = useState(() => new ContainerDetailsCubit());
  useEffect(() => () => cubit.close(), [cubit]);
  const load = useCallback(() => void cubit.getDetails(id), [cubit, id]);
  // A turned screen (a new window size) reads the document again.
  const { width, height } = useWindowDimensions();
  // Before the first paint, so the tab's first drawing is the loading view of this read.
  useLayoutEffect(load, [load, width, height]);
  useEffect(() => {
    AnalyticsService.setCurrentScreen('ContainerInspectPage');
  }, []);
  const state = useCubitState(cubit, (_prev, next) => SHOWN_KINDS.has(next.kind));

  return (
    <LoadStateBody
      state={state}
      loadedKind="LoadedDetailsState"
      onRefresh={load}
      retryLabel="Retry"
      noDefaultRetry
      buttonIcon="sync"
      defaultMessage=""
      renderLoaded={(loaded) => <InspectDocument doc={loaded.data} onRefresh={load} />}
    />
  );
});

const InspectDocument = observer(function InspectDocument({ doc, onRefresh }: { doc: EngineObject; onRefresh: () => void }) {
  const store = useAppStore();
  const controller = useMemo(() => new CodeController(inspectText(doc), 'json'), [doc]);
  const theme = qtCreatorTheme(store.isDarkModeOn);
  return (
    <CodeThemeContext.Provider value={theme}>
      <CodeFieldCustom
        controller={controller}
        textStyle={CODE_TEXT}
        lineNumberStyle={LINE_NUMBERS}
        follows={false}
        onRefresh={onRefresh}
        style={styles.page}
        testID="container-inspect"
      />
    </CodeThemeContext.Provider>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
});
