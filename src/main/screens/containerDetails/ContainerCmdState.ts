/**
 * States of a command tab's holder; compared by value. Every output carries the number of its
 * run, so the same output twice is two states and is shown twice.
 */
export type ContainerCmdState =
  | { kind: 'InitialState' }
  /** The whole output of one command; `exitCode` is null when the engine did not report it. */
  | { kind: 'OutputState'; run: number; text: string; exitCode: number | null }
  /** A command that could not run: the failure's text. */
  | { kind: 'ErrorState'; run: number; text: string };

export const ContainerCmdStates = {
  initial: (): ContainerCmdState => ({ kind: 'InitialState' }),
  output: (run: number, text: string, exitCode: number | null): ContainerCmdState => ({ kind: 'OutputState', run, text, exitCode }),
  error: (run: number, text: string): ContainerCmdState => ({ kind: 'ErrorState', run, text }),
};
