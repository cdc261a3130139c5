// Debian's chromium (or VELMO_CHROMIUM): the only browser tests drive.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { RigError } from './processes';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser's path, or undefined when none is installed. */
export function findChromium(): string | undefined {
  const chosen = process.env.VELMO_CHROMIUM;
  if (chosen) {
    if (!isExecutable(chosen)) throw new RigError(`VELMO_CHROMIUM=${chosen} is not an executable file.`);
    return chosen;
  }
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return undefined;
}
