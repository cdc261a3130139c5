/**
 * States of a command tab's holder; compared by value. Every run carries its number, so the same
 * command twice is two runs and is shown twice.
 */
export type ContainerCmdState =
  | { kind: 'InitialState' }
  /** The whole (short) output of the "pwd" run that finds the working directory. */
  | { kind: 'OutputState'; run: number; text: string; exitCode: number | null }
  /** A typed command started; its output goes to the holder's output as it arrives. */
  | { kind: 'RunningState'; run: number; command: string }
  /** The running command ended; `exitCode` is null when the engine did not report it. */
  | { kind: 'EndedState'; run: number; exitCode: number | null }
  /** A command that could not run, or broke off: the failure's text. */
  | { kind: 'ErrorState'; run: number; text: string };

export const ContainerCmdStates = {
  initial: (): ContainerCmdState => ({ kind: 'InitialState' }),
  output: (run: number, text: string, exitCode: number | null): ContainerCmdState => ({ kind: 'OutputState', run, text, exitCode }),
  running: (run: number, command: string): ContainerCmdState => ({ kind: 'RunningState', run, command }),
  ended: (run: number, exitCode: number | null): ContainerCmdState => ({ kind: 'EndedState', run, exitCode }),
  error: (run: number, text: string): ContainerCmdState => ({ kind: 'ErrorState', run, text }),
};
