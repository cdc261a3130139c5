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
      'a typed command starts: its echo line, then the blank its output follows',
      ContainerCmdStates.running(2, 'ls -la'),
      '/ # ',
      { workingDirectory: '/ # ', text: `${BLUE}Command > ls -la ${RESET} \n\r\r\n ` },
    ],
    [
      'a command that ended well shows its exit code 0',
      ContainerCmdStates.ended(2, 0),
      '/ # ',
      { workingDirectory: '/ # ', text: ` \r\n${BLUE}Exit code 0${RESET}\r\n` },
    ],
    [
      'a failed one shows its exit code as an error line',
      ContainerCmdStates.ended(3, 130),
      '/ # ',
      { workingDirectory: '/ # ', text: ` \r\n${RED}Exit code 130${RESET}\r\n` },
    ],
    [
      'an exit code the engine did not tell adds nothing',
      ContainerCmdStates.ended(4, null),
      '/ # ',
      { workingDirectory: '/ # ', text: ' \r\n' },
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
