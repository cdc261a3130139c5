// Checks the Android project that prebuild generated: plain HTTP allowed, only the permissions the app
// needs, and the system UI following the phone's dark mode. Usage: tsx test/android/checkManifest.ts ANDROID_DIR
import { AndroidConfig } from 'expo/config-plugins';
import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * What the merged manifest may ask for, and why. Everything else that the template or a library
 * declares is removed through "blockedPermissions" in app.json.
 */
const NEEDED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'engine requests over HTTP and HTTPS',
};

export interface ManifestFacts {
  isCleartextAllowed: boolean;
  /** Permissions the app asks for. */
  kept: string[];
  /** Permissions marked for removal from the merged manifest (tools:node="remove"). */
  removed: string[];
  userInterfaceStyle: string | undefined;
}

async function readManifestFacts(androidDir: string): Promise<ManifestFacts> {
  const main = path.join(androidDir, 'app', 'src', 'main');
  const manifestPath = path.join(main, 'AndroidManifest.xml');
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} does not exist`);
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const permissions = manifest.manifest['uses-permission'] ?? [];
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(main, 'res', 'values', 'strings.xml'),
  });
  const style = strings.resources.string?.find((s) => s.$.name === 'expo_system_ui_user_interface_style');
  return {
    isCleartextAllowed: (application.$ as Record<string, string | undefined>)['android:usesCleartextTraffic'] === 'true',
    kept: permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']),
    removed: permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
    userInterfaceStyle: style?._,
  };
}

/** The faults of a generated project, one line each; empty when it is sound. */
export function manifestFaults(facts: ManifestFacts): string[] {
  const faults: string[] = [];
  if (!facts.isCleartextAllowed) {
    faults.push('<application> lacks android:usesCleartextTraffic="true": plain-HTTP engines would be refused.');
  }
  for (const p of facts.kept.filter((name) => !(name in NEEDED_PERMISSIONS))) {
    faults.push(`${p} is requested but not needed: add it to android.blockedPermissions in app.json.`);
  }
  for (const p of Object.keys(NEEDED_PERMISSIONS).filter((name) => !facts.kept.includes(name))) {
    faults.push(`${p} is missing (${NEEDED_PERMISSIONS[p]}).`);
  }
  if (facts.userInterfaceStyle !== 'automatic') {
    faults.push(`The system UI style is ${JSON.stringify(facts.userInterfaceStyle)}, not "automatic": is expo-system-ui installed?`);
  }
  return faults;
}

async function run(androidDir: string): Promise<number> {
  const facts = await readManifestFacts(androidDir);
  console.log(`Cleartext traffic: ${facts.isCleartextAllowed ? 'allowed' : 'NOT allowed'}`);
  for (const p of facts.kept) console.log(`Permission kept: ${p}${p in NEEDED_PERMISSIONS ? ` (${NEEDED_PERMISSIONS[p]})` : ''}`);
  for (const p of facts.removed) console.log(`Permission removed: ${p}`);
  const faults = manifestFaults(facts);
  for (const f of faults) console.error(`FAULT: ${f}`);
  return faults.length === 0 ? 0 : 1;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: tsx test/android/checkManifest.ts ANDROID_DIR');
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
