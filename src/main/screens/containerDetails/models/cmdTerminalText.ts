// What the command tab writes into its terminal.
import type { ContainerCmdState } from '../ContainerCmdState';

const ESC = '\u001b';
const BLUE = `${ESC}[34m`;
const RED = `${ESC}[31m`;
const RESET = `${ESC}[0m`;

/** The terminal moves down on a line feed without going back to the start of the line. */
const toTerminalLines = (text: string): string => text.replace(/\r?\n/g, '\r\n');

export const CmdTerminalText = {
  intro: `${BLUE}You can use this page to send commands to container without connection over ssh, using exec method${RESET}\n\n\r`,
  command: (command: string): string => `${BLUE}Command > ${command} ${RESET} \n\r`,
  workingDirectory: (directory: string): string => `${BLUE}Working directory : ${directory} ${RESET}\n\n\r`,
  output: (text: string): string => `\r\n ${toTerminalLines(text)} \r\n`,
  /** A piece of a running command's output. */
  outputPiece: (text: string): string => toTerminalLines(text),
  exitCode: (code: number): string => `${code === 0 ? BLUE : RED}Exit code ${code}${RESET}\r\n`,
  error: (text: string): string => `${RED}${toTerminalLines(text)}${RESET}\r\n`,
};

export interface CmdTerminalWrite {
  /** The working directory after this state: the first output, trimmed, followed by " # ". */
  workingDirectory: string;
  text: string;
}

/** What one new state of the holder writes, given the working directory known so far ("" before the first output). */
export function terminalWriteFor(state: ContainerCmdState, workingDirectory: string): CmdTerminalWrite {
  switch (state.kind) {
    case 'OutputState': {
      let text = '';
      let directory = workingDirectory;
      if (directory === '') {
        directory = `${state.text.trim()} # `;
        // The container runtime's own error text is no directory.
        if (!directory.toLowerCase().includes('oci')) text += CmdTerminalText.workingDirectory(directory);
      }
      text += CmdTerminalText.output(state.text);
      if (state.exitCode !== null && state.exitCode !== 0) text += CmdTerminalText.exitCode(state.exitCode);
      return { workingDirectory: directory, text };
    }
    case 'RunningState':
      // The output follows as it comes, after the blank that opens it.
      return { workingDirectory, text: `${CmdTerminalText.command(state.command)}\r\n ` };
    case 'EndedState':
      return { workingDirectory, text: ` \r\n${state.exitCode === null ? '' : CmdTerminalText.exitCode(state.exitCode)}` };
    case 'ErrorState':
      return { workingDirectory, text: `\r\n${CmdTerminalText.error(state.text)}` };
    default:
      return { workingDirectory, text: '' };
  }
}
