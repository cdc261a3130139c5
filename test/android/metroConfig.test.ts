// Metro's Android resolution in a project whose node_modules is a link to another folder (as in a workspace
// or a linked install): packages are found where Node finds them, not by a path under the project. The
// config is loaded by Node itself, as Metro loads it.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

type Resolution = { type: string; filePath?: string };
/** [requiring file under node_modules, request, platform] */
type Request = [string, string, string];

const root = path.join(__dirname, '../..');
const real = (file: string) => realpathSync(path.join(root, 'node_modules', file));
let project: string;

beforeAll(() => {
  project = mkdtempSync(path.join(tmpdir(), 'velmo-metro-'));
  for (const file of ['metro.config.js', 'package.json', 'app.json']) cpSync(path.join(root, file), path.join(project, file));
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
});
afterAll(() => rmSync(project, { recursive: true, force: true }));

/** What the project's Metro config makes of each request; a request it leaves alone comes back as "default". */
function resolveAll(requests: Request[]): Resolution[] {
  const script = `
    const config = require('./metro.config.js');
    const fallback = (_context, name) => ({ type: 'default', filePath: name });
    const requests = JSON.parse(process.argv[1]);
    const out = requests.map(([from, name, platform]) =>
      config.resolver.resolveRequest({ originModulePath: from, resolveRequest: fallback }, name, platform));
    process.stdout.write(JSON.stringify(out));`;
  const absolute = requests.map(([from, name, platform]) => [real(from), name, platform]);
  return JSON.parse(
    execFileSync(process.execPath, ['-e', script, JSON.stringify(absolute)], { cwd: project, encoding: 'utf8' }),
  ) as Resolution[];
}

test('packages are found through the linked node_modules, each request resolved as Android needs', () => {
  const cases: [string, Request, Resolution][] = [
    ['the RPC helper gets an empty crypto', ['vscode-jsonrpc/lib/main.js', 'crypto', 'android'], { type: 'empty' }],
    ['so does the SSH library', ['@microsoft/dev-tunnels-ssh/index.js', 'net', 'android'], { type: 'empty' }],
    ['any other package does not', ['readable-stream/lib/ours/index.js', 'crypto', 'android'], { type: 'default', filePath: 'crypto' }],
    ['the browser keeps what it had', ['vscode-jsonrpc/lib/main.js', 'crypto', 'web'], { type: 'default', filePath: 'crypto' }],
    [
      "the SSH library's Node crypto back ends give way to the stand-in",
      ['@microsoft/dev-tunnels-ssh/algorithms/sshAlgorithms.js', './node/nodeKeyExchange', 'android'],
      { type: 'sourceFile', filePath: path.join(project, 'src', 'platform', 'ssh', 'unusedNodeBackends.ts') },
    ],
    [
      "the terminal model's real entry",
      ['react-native/index.js', '@xterm/headless', 'android'],
      { type: 'sourceFile', filePath: real('@xterm/headless/lib-headless/xterm-headless.js') },
    ],
    [
      'the highlighter core alone',
      ['react-native/index.js', 'lowlight', 'web'],
      { type: 'sourceFile', filePath: real('lowlight/lib/index.js') },
    ],
  ];
  const resolved = resolveAll(cases.map(([, request]) => request));
  expect(cases.map(([why], i) => [why, resolved[i]])).toEqual(cases.map(([why, , expected]) => [why, expected]));
});
