import type { EnvModel } from '#/main/model/EnvModel';

/** States of the environment list; compared by value. */
export type EnvState =
  | { kind: 'InitialState' }
  | { kind: 'LoadingState'; text: string }
  | { kind: 'LoadedListState'; data: EnvModel[] }
  | { kind: 'EmptyState'; data: string }
  | { kind: 'ErrorState'; data: string }
  | { kind: 'InfoToastState'; data: string }
  | { kind: 'ErrorToastState'; data: string }
  | { kind: 'WarningToastState'; data: string };

export const EnvStates = {
  initial: (): EnvState => ({ kind: 'InitialState' }),
  loading: (): EnvState => ({ kind: 'LoadingState', text: 'Loading...' }),
  loadedList: (data: EnvModel[]): EnvState => ({ kind: 'LoadedListState', data }),
  empty: (): EnvState => ({ kind: 'EmptyState', data: 'No environment found !' }),
  error: (data: string): EnvState => ({ kind: 'ErrorState', data }),
  infoToast: (): EnvState => ({ kind: 'InfoToastState', data: 'Docker version not supported' }),
  errorToast: (data: string): EnvState => ({ kind: 'ErrorToastState', data }),
  warningToast: (): EnvState => ({ kind: 'WarningToastState', data: 'Environment name already exist' }),
};

export const isToastState = (s: EnvState): boolean =>
  s.kind === 'InfoToastState' || s.kind === 'ErrorToastState' || s.kind === 'WarningToastState';
