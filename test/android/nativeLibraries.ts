// The native libraries that autolinking puts into the Android build: the React Native libraries and the Expo
// modules, each with its Android project folder and, for Expo modules, the names their modules register.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface NativeLibrary {
  name: string;
  /** The library's Android project (holding src/main/AndroidManifest.xml). */
  androidDir: string;
  /** The names its Expo modules register (Name("...") in their definitions). */
  expoModules: string[];
}

interface ExpoResolve {
  modules: { packageName: string; projects: { sourceDir: string; modules: ({ classifier: string } | string)[] }[] }[];
}

interface ReactNativeConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

function autolinking(projectRoot: string, command: string): unknown {
  const out = execFileSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
    cwd: projectRoot,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(out);
}

/** The name a Kotlin module definition registers: Name("X"), or Name(CONSTANT) with the constant's text. */
export function registeredName(kotlin: string): string | undefined {
  const name = /\bName\(\s*(?:"([^"]+)"|(\w+))\s*\)/.exec(kotlin);
  if (!name) return undefined;
  if (name[1]) return name[1];
  return new RegExp(`\\b(?:const\\s+)?val\\s+${name[2]}\\s*(?::\\s*String\\s*)?=\\s*"([^"]+)"`).exec(kotlin)?.[1];
}

function expoModuleNames(sourceDir: string, classifiers: string[]): string[] {
  return classifiers.flatMap((classifier) => {
    const base = path.join(sourceDir, 'src', 'main', 'java', ...classifier.split('.'));
    const file = ['.kt', '.java'].map((ext) => base + ext).find((f) => existsSync(f));
    const name = file && registeredName(readFileSync(file, 'utf8'));
    if (!name) throw new Error(`Cannot tell the name that the Expo module ${classifier} registers (${file ?? 'no source'}).`);
    return [name];
  });
}

export function nativeLibraries(projectRoot: string): NativeLibrary[] {
  const expo = autolinking(projectRoot, 'resolve') as ExpoResolve;
  const reactNative = autolinking(projectRoot, 'react-native-config') as ReactNativeConfig;
  const libraries = new Map<string, NativeLibrary>();
  for (const module of expo.modules) {
    for (const project of module.projects) {
      const classifiers = project.modules.map((m) => (typeof m === 'string' ? m : m.classifier));
      libraries.set(project.sourceDir, {
        name: module.packageName,
        androidDir: project.sourceDir,
        expoModules: expoModuleNames(project.sourceDir, classifiers),
      });
    }
  }
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    const androidDir = dependency.platforms.android?.sourceDir;
    if (androidDir && !libraries.has(androidDir)) libraries.set(androidDir, { name, androidDir, expoModules: [] });
  }
  return [...libraries.values()];
}
