import { ContainerCmdStates } from '../ContainerCmdState';
import { terminalWriteFor } from './cmdTerminalText';

const BLUE = '\u001b[34m';
const RED = '\u001b[31m';
const RESET = '\u001b[0m';

describe('terminalWriteFor', () => {
  test.each([
    [
      'the first output names the working directory, then shows as output',
      ContainerCmdStates.output(1, '/app\r\n', 0),
      '',
      { workingDirectory: '/app # ', text: `${BLUE}Working directory : /app #  ${RESET}\n\n\r\r\n /app\r\n \r\n` },
    ],
    [
      "a first answer holding the runtime's error text writes no directory line",
      ContainerCmdStates.output(1, 'OCI runtime exec failed', 126),
      '',
      {
        workingDirectory: 'OCI runtime exec failed # ',
        text: `\r\n OCI runtime exec failed \r\n${RED}Exit code 126${RESET}\r\n`,
      },
    ],
    [
      'a later output without a TTY: line feeds become CR LF; a failed exit adds an error line',
      ContainerCmdStates.output(2, 'a\nb\n', 1),
      '/ # ',
      { workingDirectory: '/ # ', text: `\r\n a\r\nb\r\n \r\n${RED}Exit code 1${RESET}\r\n` },
    ],
    [
      'an empty output shows as the blanks around it',
      ContainerCmdStates.output(3, '', 0),
      '/ # ',
      { workingDirectory: '/ # ', text: '\r\n  \r\n' },
    ],
    [
      'a command that could not run shows an error line and leaves the directory unknown',
      ContainerCmdStates.error(1, 'Container abc is not running'),
      '',
      { workingDirectory: '', text: `\r\n${RED}Container abc is not running${RESET}\r\n` },
    ],
  ])('%s', (_why, state, directory, expected) => {
    expect(terminalWriteFor(state, directory)).toEqual(expected);
  });
});
