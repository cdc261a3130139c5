// The retry summary from a real Jest run over small test files: one passes on its retry, one fails
// twice, one never fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { retrySummary } from './RetryReporter';

const jestBin = join(__dirname, '../../node_modules/jest/bin/jest.js');
const reporter = join(__dirname, 'RetryReporter.js');

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmo-retries-'));
  const retry = 'jest.retryTimes(1, { logErrorsBeforeRetry: true });\n';
  writeFileSync(
    join(dir, 'flaky.test.js'),
    `${retry}let tries = 0;
test('steady', () => expect(1).toBe(1));
test('second try', () => {
  tries += 1;
  expect(tries).toBe(2);
});`,
  );
  writeFileSync(join(dir, 'broken.test.js'), `${retry}test('never', () => { throw new Error('engine gone\\nmore'); });`);
  writeFileSync(join(dir, 'sound.test.js'), `${retry}test('fine', () => expect(true).toBe(true));`);
  writeFileSync(
    join(dir, 'jest.config.js'),
    `module.exports = ${JSON.stringify({
      rootDir: dir,
      testEnvironment: 'node',
      transform: {},
      watchman: false,
      cacheDirectory: join(dir, 'cache'),
      reporters: [reporter],
    })};`,
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('names each file that needed a retry, its tests, how they ended and the first failure', () => {
  const run = spawnSync(process.execPath, [jestBin, '-c', join(dir, 'jest.config.js'), '--ci'], {
    encoding: 'utf8',
    env: { ...process.env, FORCE_COLOR: '1' },
  });
  expect(run.status).toBe(1); // broken.test.js fails
  const summary = run.stderr.slice(run.stderr.indexOf('[retries]')).trimEnd().split('\n');
  expect(summary[0]).toBe('[retries] 2 files needed a retry:');
  expect(summary).toHaveLength(5);
  const under = (file: string) => summary[summary.indexOf(`  ${file}`) + 1];
  expect(under('broken.test.js')).toBe('    never (failed again): Error: engine gone');
  expect(under('flaky.test.js')).toMatch(/^ {4}second try \(passed on retry\): Error: expect\(received\)\.toBe\(expected\)/);
});

test('says so when no test needed a retry', () => {
  expect(retrySummary({ testResults: [] }, '/')).toEqual(['[retries] no test needed a retry']);
});
