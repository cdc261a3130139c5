import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';

import type { Cubit } from '#/main/bloc/Cubit';
import type { SubmitOutcome } from '#/main/bloc/submitOutcome';
import { useCubitListener } from '#/main/bloc/useCubit';
import type { RouteArgs } from '#/main/navigation';
import { CustomToast } from '#/main/utils/CustomToast';

import { useConfirmDialogControl } from './ConfirmDialog';
import { askDelete } from './DeleteDialogHeader';
import { useFormController } from './formState';
import { loadingOverlay } from './LoadingOverlay';
import { useModalControl } from './modalControl';

/** A toast of the loading overlay after a create or a removal. */
const RESULT_TOAST_MS = 3000;

export interface ObjectListControlsOptions<S> {
  cubit: Cubit<S>;
  /** The result text of a create or removal state, null for any other state. */
  resultToast: (state: S) => string | null;
  /** The details route and its params for a card's key (id or name). */
  detailsRoute: (key: string) => RouteArgs;
  deleteQuestion: string;
  remove: (key: string) => void;
}

/** Sends a sheet's create and hands its outcome back to the sheet. */
export type SheetCreate = (send: () => Promise<SubmitOutcome>) => Promise<SubmitOutcome>;

/** What a resource list screen drives: the create sheet and its form, the delete dialog, opening and removing a card, the result toast. */
export function useObjectListControls<S>({ cubit, resultToast, detailsRoute, deleteQuestion, remove }: ObjectListControlsOptions<S>) {
  const navigation = useNavigation();
  const dialog = useConfirmDialogControl();
  const sheet = useModalControl<void>();
  const form = useFormController();
  const latest = useRef({ detailsRoute, remove });
  useLayoutEffect(() => {
    latest.current = { detailsRoute, remove };
  });

  useCubitListener(
    cubit,
    (s) => loadingOverlay.showToast(resultToast(s) ?? '', RESULT_TOAST_MS),
    (s) => resultToast(s) !== null,
  );

  const onOpen = useCallback((key: string) => navigation.navigate(...latest.current.detailsRoute(key)), [navigation]);
  const onDelete = useCallback(
    (key: string) => void askDelete(dialog, deleteQuestion, () => latest.current.remove(key)),
    [dialog, deleteQuestion],
  );
  /**
   * Opens the create sheet. Its submit waits for the outcome: done closes the sheet, a refusal stays
   * in it with the input; a refusal that comes after the sheet was closed shows as a toast.
   */
  const openCreate = useCallback(
    (render: (create: SheetCreate, close: () => void) => ReactNode) => {
      let isOpen = true;
      void sheet
        .open((close) =>
          render(
            async (send) => {
              const outcome = await send();
              if (outcome.kind === 'done' && isOpen) close();
              if (outcome.kind === 'refused' && !isOpen) CustomToast.errorToast(outcome.message);
              return outcome;
            },
            () => close(),
          ),
        )
        .then(() => {
          isOpen = false;
        });
    },
    [sheet],
  );
  return { dialog, sheet, form, onOpen, onDelete, openCreate };
}
