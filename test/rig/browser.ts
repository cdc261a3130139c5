// Debian's Chromium through playwright-core, headless; never a downloaded browser.
import { type Browser, chromium } from 'playwright-core';

import { findChromium } from './chromium';
import { rigInfo } from './info';
import { RigError } from './processes';

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumPath(): string {
  if (process.env.VELMO_RIG_FILE) return rigInfo().chromiumPath;
  const found = findChromium();
  if (!found) throw new RigError('Chromium was not found: install Debian chromium or set VELMO_CHROMIUM.');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  // playwright adds --no-sandbox itself (chromiumSandbox is off by default).
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: FLAGS });
}
