import type { EngineObject } from '#/globals';

/** The loaded dashboard: the engine information, the disk usage and the network list. */
export type DashboardData = [info: EngineObject, dataUsage: EngineObject, networks: EngineObject[]];

/** States of the dashboard; compared by value. */
export type DashboardState =
  | { kind: 'InitialState' }
  | { kind: 'LoadingState'; text: string }
  | { kind: 'LoadedDataState'; data: DashboardData }
  | { kind: 'EmptyState'; data: string }
  | { kind: 'ErrorState'; data: string };

export const DashboardLoadingTexts = {
  connecting: 'connecting docker daemon...',
  images: 'Getting docker Images ...',
  containers: 'Getting docker Containers ...',
  volumes: 'Getting docker Volumes ...',
  networks: 'Getting docker Networks ...',
} as const;

export const DashboardStates = {
  initial: (): DashboardState => ({ kind: 'InitialState' }),
  loading: (text: string): DashboardState => ({ kind: 'LoadingState', text }),
  loadedData: (data: DashboardData): DashboardState => ({ kind: 'LoadedDataState', data }),
  empty: (): DashboardState => ({ kind: 'EmptyState', data: 'Sorry, no data' }),
  error: (data: string): DashboardState => ({ kind: 'ErrorState', data }),
};
