// npm runs a dependency's install script only when package.json's allowScripts says so: every package of
// the lockfile that has one is decided there, so a newcomer's `npm ci` asks nothing and does what we need.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const read = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8')) as Record<string, unknown>;

test('every install script in the lockfile is allowed or denied by name; esbuild, whose binary tsx needs, is allowed', () => {
  const lock = read('package-lock.json') as { packages: Record<string, { hasInstallScript?: boolean }> };
  const withScripts = Object.entries(lock.packages)
    .filter(([, info]) => info.hasInstallScript)
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
  const allowScripts = read('package.json').allowScripts as Record<string, boolean>;
  expect(withScripts.length).toBeGreaterThan(0);
  for (const name of withScripts) expect({ name, decided: typeof allowScripts[name] }).toEqual({ name, decided: 'boolean' });
  expect(allowScripts.esbuild).toBe(true);
});
