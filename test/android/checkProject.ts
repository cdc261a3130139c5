// Checks the Android project that prebuild generated: the permissions of the merged manifest (the app's own and
// those of its native libraries), plain HTTP and user-installed CAs allowed, the launcher icon and the launch
// screen drawn from the app's artwork with none of the template's placeholders left, and the system UI following
// the phone's dark mode. Usage: tsx test/android/checkProject.ts ANDROID_DIR
import { AndroidConfig, XML } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nativeLibraries } from './nativeLibraries';

/**
 * What the merged manifest may ask for, and why. Everything else that the template or a library declares is
 * removed through "blockedPermissions" in app.json.
 */
const NEEDED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'engine requests over HTTP and HTTPS',
};

/** The permissions one manifest asks for, and those it marks for removal from the merged one. */
export interface ManifestPermissions {
  kept: string[];
  removed: string[];
}

/**
 * As Gradle's manifest merger does it: the app's permissions and its libraries', less those the app marks
 * tools:node="remove". Each permission maps to where it comes from.
 */
export function mergedPermissions(app: ManifestPermissions, libraries: { name: string; kept: string[] }[]): Record<string, string[]> {
  const merged: Record<string, string[]> = {};
  for (const [source, kept] of [['the app', app.kept] as const, ...libraries.map((l) => [l.name, l.kept] as const)]) {
    for (const p of kept.filter((name) => !app.removed.includes(name))) merged[p] = [...(merged[p] ?? []), source];
  }
  return merged;
}

export interface ProjectFacts {
  /** android:usesCleartextTraffic on <application>. */
  isCleartextAllowed: boolean;
  /** The network security config <application> names; undefined when it names none or the file is missing. */
  networkSecurity: { isCleartextPermitted: boolean; trustAnchors: string[] } | undefined;
  /** The merged manifest's permissions, each with where it comes from. */
  permissions: Record<string, string[]>;
  userInterfaceStyle: string | undefined;
  /** The foreground of the adaptive launcher icon; undefined when the icon is not adaptive. */
  adaptiveIconForeground: string | undefined;
  /** The image the launch screen shows (res/...); undefined when it shows none. */
  launchImage: string | undefined;
  /** Generated images that are still, byte for byte, the template's placeholders (res/...). */
  placeholders: string[];
}

/** The faults of a generated project, one line each; empty when it is sound. */
export function projectFaults(facts: ProjectFacts): string[] {
  const faults: string[] = [];
  if (!facts.isCleartextAllowed || facts.networkSecurity?.isCleartextPermitted === false) {
    faults.push('Cleartext traffic is not permitted: plain-HTTP engines would be refused.');
  }
  if (!facts.networkSecurity) {
    faults.push('No network security config: HTTPS engines signed by a CA the user installed would be refused.');
  } else {
    for (const anchor of ['system', 'user'].filter((a) => !facts.networkSecurity?.trustAnchors.includes(a))) {
      faults.push(`The network security config does not trust the ${anchor} CAs.`);
    }
  }
  for (const [p, from] of Object.entries(facts.permissions).filter(([name]) => !(name in NEEDED_PERMISSIONS))) {
    faults.push(`${p} (from ${from.join(', ')}) is requested but not needed: add it to android.blockedPermissions in app.json.`);
  }
  for (const p of Object.keys(NEEDED_PERMISSIONS).filter((name) => !(name in facts.permissions))) {
    faults.push(`${p} is missing (${NEEDED_PERMISSIONS[p]}).`);
  }
  if (facts.userInterfaceStyle !== 'automatic') {
    faults.push(`The system UI style is ${JSON.stringify(facts.userInterfaceStyle)}, not "automatic": is expo-system-ui installed?`);
  }
  if (!facts.adaptiveIconForeground) faults.push('The launcher icon is not adaptive: set android.adaptiveIcon in app.json.');
  if (!facts.launchImage) faults.push('The launch screen shows no image.');
  for (const file of facts.placeholders) faults.push(`${file} is still the template's placeholder.`);
  return faults;
}

const readXml = (file: string) => XML.readXMLAsync({ path: file }) as Promise<Record<string, unknown>>;
type Node = { $?: Record<string, string>; _?: string } & Record<string, unknown>;
const children = (node: unknown, name: string) => ((node as Record<string, unknown> | undefined)?.[name] ?? []) as Node[];

async function manifestPermissions(file: string): Promise<ManifestPermissions> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const permissions = manifest.manifest['uses-permission'] ?? [];
  const removed = (p: (typeof permissions)[number]) => (p.$ as Record<string, string>)['tools:node'] === 'remove';
  return {
    kept: permissions.filter((p) => !removed(p)).map((p) => p.$['android:name']),
    removed: permissions.filter(removed).map((p) => p.$['android:name']),
  };
}

/** The file behind a resource reference such as "@drawable/splashscreen_logo", in any qualified folder. */
function resourceFiles(res: string, reference: string | undefined): string[] {
  const match = /^@(\w+)\/(\w+)$/.exec(reference ?? '');
  if (!match) return [];
  const [, type, name] = match;
  return readdirSync(res)
    .filter((dir) => dir === type || dir.startsWith(`${type}-`))
    .flatMap((dir) =>
      readdirSync(path.join(res, dir))
        .filter((f) => f.split('.')[0] === name)
        .map((f) => path.join(dir, f)),
    );
}

async function networkSecurity(res: string, reference: string | undefined): Promise<ProjectFacts['networkSecurity']> {
  const file = resourceFiles(res, reference).find((f) => f.endsWith('.xml'));
  if (!file) return undefined;
  const config = (await readXml(path.join(res, file)))['network-security-config'];
  const base = children(config, 'base-config')[0];
  return {
    isCleartextPermitted: base?.$?.cleartextTrafficPermitted !== 'false',
    trustAnchors: children(children(base, 'trust-anchors')[0], 'certificates').map((c) => c.$?.src ?? ''),
  };
}

/** The image the launch theme's window background shows: a bitmap itself, or one layer of a layer list. */
async function launchImage(res: string, theme: string | undefined): Promise<string | undefined> {
  const styles = await AndroidConfig.Styles.readStylesXMLAsync({ path: path.join(res, 'values', 'styles.xml') });
  const style = styles.resources.style?.find((s) => `@style/${s.$.name}` === theme);
  const background = style?.item.find((i) => i.$.name === 'android:windowBackground')?._;
  const files = resourceFiles(res, background);
  const image = files.find((f) => /\.(png|webp)$/.test(f));
  if (image) return image;
  const layers = files.find((f) => f.endsWith('.xml'));
  if (!layers) return undefined;
  const sources = children((await readXml(path.join(res, layers)))['layer-list'], 'item').flatMap((item) =>
    children(item, 'bitmap').map((b) => b.$?.['android:src']),
  );
  return sources.flatMap((src) => resourceFiles(res, src)).find((f) => /\.(png|webp)$/.test(f));
}

/** Images of the generated project that are identical to the template's file at the same place. */
function templatePlaceholders(res: string): string[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmo-template-'));
  try {
    execFileSync('tar', ['-xzf', require.resolve('expo/template.tgz'), '-C', dir, '--wildcards', '*/android/app/src/main/res/*']);
    const templateRes = path.join(dir, 'package', 'android', 'app', 'src', 'main', 'res');
    return readdirSync(templateRes).flatMap((folder) =>
      readdirSync(path.join(templateRes, folder))
        .filter((f) => /\.(png|webp)$/.test(f))
        .map((f) => path.join(folder, f))
        .filter((f) => existsSync(path.join(res, f)) && readFileSync(path.join(res, f)).equals(readFileSync(path.join(templateRes, f)))),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function readProjectFacts(androidDir: string, projectRoot: string): Promise<ProjectFacts> {
  const main = path.join(androidDir, 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const manifestPath = path.join(main, 'AndroidManifest.xml');
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} does not exist`);
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string | undefined>;
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$ as Record<string, string | undefined>;
  const libraries = await Promise.all(
    nativeLibraries(projectRoot).map(async (library) => {
      const file = path.join(library.androidDir, 'src', 'main', 'AndroidManifest.xml');
      return { name: library.name, kept: existsSync(file) ? (await manifestPermissions(file)).kept : [] };
    }),
  );
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(res, 'values', 'strings.xml') });
  const icon = resourceFiles(res, application['android:icon']).find((f) => f.startsWith('mipmap-anydpi') && f.endsWith('.xml'));
  return {
    isCleartextAllowed: application['android:usesCleartextTraffic'] === 'true',
    networkSecurity: await networkSecurity(res, application['android:networkSecurityConfig']),
    permissions: mergedPermissions(await manifestPermissions(manifestPath), libraries),
    userInterfaceStyle: strings.resources.string?.find((s) => s.$.name === 'expo_system_ui_user_interface_style')?._,
    adaptiveIconForeground:
      icon && children((await readXml(path.join(res, icon)))['adaptive-icon'], 'foreground')[0]?.$?.['android:drawable'],
    launchImage: await launchImage(res, activity['android:theme']),
    placeholders: templatePlaceholders(res),
  };
}

async function run(androidDir: string): Promise<number> {
  const facts = await readProjectFacts(androidDir, process.cwd());
  const security = facts.networkSecurity;
  console.log(`Cleartext traffic: ${facts.isCleartextAllowed && security?.isCleartextPermitted !== false ? 'allowed' : 'NOT allowed'}`);
  console.log(`Network security config: ${security ? `trusts the ${security.trustAnchors.join(' and ')} CAs` : 'none'}`);
  for (const [p, from] of Object.entries(facts.permissions)) console.log(`Merged permission: ${p} (from ${from.join(', ')})`);
  console.log(`Launcher icon: ${facts.adaptiveIconForeground ? `adaptive, foreground ${facts.adaptiveIconForeground}` : 'not adaptive'}`);
  console.log(`Launch screen image: ${facts.launchImage ?? 'none'}`);
  const faults = projectFaults(facts);
  for (const f of faults) console.error(`FAULT: ${f}`);
  return faults.length === 0 ? 0 : 1;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: tsx test/android/checkProject.ts ANDROID_DIR');
    process.exit(2);
  }
  run(dir).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(`Cannot read the generated project: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
}
