// The Debian packages the rig runs, installed when missing and we are root.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { RigError } from './processes';

/** Whether dpkg knows the package as installed. */
function isInstalled(pkg: string): boolean {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return result.status === 0 && result.stdout === 'install ok installed';
}

export function missingPackages(packages: string[]): string[] {
  return packages.filter((pkg) => !isInstalled(pkg));
}

export function ensurePackages(packages: string[]): void {
  const missing = missingPackages(packages);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    throw new RigError(
      `The test rig needs these Debian packages: ${missing.join(' ')}. ` +
        `Install them (apt-get install -y ${missing.join(' ')}) or run the tests as root, which installs them.`,
    );
  }
  console.log(`[rig] installing missing Debian packages: ${missing.join(' ')}`);
  const result = spawnSync('bash', [join(__dirname, 'install-packages.sh'), ...missing], { stdio: 'inherit' });
  if (result.status !== 0) {
    throw new RigError(`Installing ${missing.join(' ')} failed (exit ${result.status ?? result.signal}).`);
  }
}
