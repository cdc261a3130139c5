// Lets the app's engine and event modules load under plain Node for a benchmark: the platform
// modules that need React Native resolve to their Node form or to inert stand-ins. Call before
// the first (dynamic) import of an app module.
import Module from 'node:module';
import { join } from 'node:path';

const SRC = join(__dirname, '../../src');

const standIns: Record<string, string> = {
  '#/platform/transport/transport': join(SRC, 'platform/transport/transport.node.ts'),
  'react-native': join(__dirname, 'reactNativeStandIn.ts'),
  'expo-status-bar': join(__dirname, 'reactNativeStandIn.ts'),
  '@react-native-async-storage/async-storage': join(__dirname, 'memoryStorage.ts'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;

let installed = false;

export function loadAppModulesUnderNode(): void {
  if (installed) return;
  installed = true;
  const moduleWithResolver = Module as unknown as { _resolveFilename: Resolve };
  const resolve = moduleWithResolver._resolveFilename;
  moduleWithResolver._resolveFilename = function (request: string, ...rest: unknown[]) {
    const target = standIns[request] ?? (request.startsWith('#/') ? join(SRC, request.slice(2)) : request);
    return resolve.call(this, target, ...rest);
  };
}
