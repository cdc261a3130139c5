/** The states every loading holder shares, before and instead of its loaded content. */
export type InitialState = { kind: 'InitialState' };
export type LoadingState = { kind: 'LoadingState'; text: string };
export type EmptyState = { kind: 'EmptyState'; data: string };
export type ErrorState = { kind: 'ErrorState'; data: string };

/** A loading holder's state family: the shared states and its loaded state `K`, which holds `D`. */
export type LoadState<K extends string, D> = InitialState | LoadingState | EmptyState | ErrorState | { kind: K; data: D };
