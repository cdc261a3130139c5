import { spawnSync } from 'node:child_process';

import { containerExecCommand, containerReference, shellQuote } from './containerExecCommand';

/** The words a real POSIX shell passes to `docker` for the line. */
function wordsOf(line: string): string[] {
  const script = `docker() { for w in "$@"; do printf '%s\\0' "$w"; done; }\n${line}\n`;
  const run = spawnSync('sh', ['-c', script], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`sh failed: ${run.stderr}`);
  return run.stdout.split('\0').slice(0, -1);
}

const ID = '4f1c0d2e9b8a7c6d5e4f3a2b1c0d9e8f7a6b5c4d3e2f1a0b9c8d7e6f5a4b3c2d';

describe('the exec command typed for a container', () => {
  test.each([
    ['a plain name', 'web'],
    ['a name with every allowed sign', 'Velmo_app.v2-blue'],
    ['a name starting with a digit', '1st'],
    ['a full id', ID],
    ['a short id', ID.slice(0, 12)],
  ])('%s is typed as one quoted word', (_why, reference) => {
    const line = containerExecCommand(reference);
    expect(line).toBe(`docker exec -it '${reference}' bash`);
    expect(wordsOf(line!)).toEqual(['exec', '-it', reference, 'bash']);
  });

  test.each([
    ['empty (details not loaded yet)', ''],
    ['a blank inside', 'web app'],
    ['a single quote', "web'app"],
    ['a double quote', 'web"app'],
    ['a semicolon', 'web;reboot'],
    ['a command substitution', '$(touch /tmp/x)'],
    ['backquotes', '`id`'],
    ['a leading dash (an option)', '-v'],
    ['a leading slash (the engine form of a name)', '/web'],
    ['a leading dot', '.web'],
    ['a line break', 'web\nreboot'],
    ['a trailing line break', 'web\n'],
    ['a non-ASCII letter', 'wéb'],
  ])('%s is refused', (_why, reference) => {
    expect(containerExecCommand(reference)).toBeUndefined();
  });

  test('the name is used when it passes, else the id, else nothing', () => {
    expect(containerReference('web', ID)).toBe('web');
    expect(containerReference('', ID)).toBe(ID);
    expect(containerReference('web;reboot', ID)).toBe(ID);
    expect(containerReference('', '')).toBeUndefined();
  });

  test.each(["it's", '$(id) `id` ${HOME}', 'a\\b "c"', "''", ''])('quoting %j gives the text back through a shell', (text) => {
    const run = spawnSync('sh', ['-c', `printf '%s' ${shellQuote(text)}`], { encoding: 'utf8' });
    expect(run.stdout).toBe(text);
  });
});
