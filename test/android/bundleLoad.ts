// Loads the exported Android bundle as a phone starts it, without a phone: in a fresh context that holds only
// the globals of Hermes and of React Native's native host, with stand-ins for the native modules the build
// contains, it runs the bundle (Metro's polyfills, the modules run before main, the entry) and then requires
// every other module once. A module that throws as it loads is what a device hits when the screen that needs
// it opens. Usage: tsx test/android/bundleLoad.ts BUNDLE.js [BUNDLE.js.map]
import { readFileSync } from 'node:fs';
import { SourceMap, type SourceMapPayload } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createContext, runInContext } from 'node:vm';

import { nativeLibraries } from './nativeLibraries';

export interface ModuleFailure {
  /** The module being required; undefined while the bundle itself ran. */
  id: number | undefined;
  error: string;
  /** Where it was thrown: "bundle.js:LINE:COL", or the original file when a source map is given. */
  thrownAt: string | undefined;
}

export interface BundleLoad {
  /** Modules the bundle defines. */
  modules: number;
  failures: ModuleFailure[];
}

export interface PhoneNatives {
  /** Names of the Expo modules in the build; any other name that looks like an Expo module is absent. */
  expoModules: readonly string[];
}

/**
 * A native object that answers everything: each property is another stand-in, a call or `new` gives one.
 * What a call gives is also a settled promise (native methods are often asynchronous), so awaiting it or
 * calling then() works; a property is not thenable, so a module object is never taken for a promise.
 */
function standIn(name: string, isCallResult = false): unknown {
  const values = new Map<PropertyKey, unknown>();
  const target = function () {};
  return new Proxy(target, {
    get(t, key) {
      if (values.has(key)) return values.get(key);
      if (key === 'prototype') return t.prototype;
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '');
      if (key === Symbol.iterator) return function* () {};
      if (key === 'then') return isCallResult ? (ok?: (v: unknown) => unknown) => Promise.resolve(undefined).then(ok) : undefined;
      if (typeof key === 'symbol' || key === 'toJSON' || key === '$$typeof' || key === '__esModule') return undefined;
      const value = standIn(`${name}.${key}`);
      values.set(key, value);
      return value;
    },
    set(_t, key, value) {
      values.set(key, value);
      return true;
    },
    apply: () => standIn(`${name}()`, true),
    construct: () => standIn(`new ${name}`) as object,
  });
}

/**
 * The native module registry: React Native's own modules and those of the autolinked libraries answer; an
 * Expo module answers only when the build has it, since Expo probes for optional ones (updates, the
 * development launcher) and acts on what it finds.
 */
function moduleRegistry(natives: PhoneNatives) {
  const expo = new Set(natives.expoModules);
  const isPresent = (name: string) => expo.has(name) || !/^(Expo|EX|Exponent)/.test(name);
  const modules = new Map<string, unknown>();
  const lookUp = (name: string) => {
    if (!isPresent(name)) return undefined;
    if (!modules.has(name)) modules.set(name, standIn(name));
    return modules.get(name);
  };
  const registry = (only: (name: string) => boolean) =>
    new Proxy({}, { get: (_t, name) => (typeof name === 'string' && only(name) ? lookUp(name) : undefined) });
  return {
    nativeModuleProxy: registry(() => true),
    __turboModuleProxy: (name: string) => lookUp(name) ?? null,
    expoModules: registry((name) => expo.has(name)),
  };
}

/** Expo's JSI classes, which its modules extend as they load. */
class EventEmitter {
  private readonly listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  addListener(event: string, listener: (...args: unknown[]) => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  removeListener(event: string, listener: (...args: unknown[]) => void) {
    this.listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event: string) {
    this.listeners.delete(event);
  }
  emit(event: string, ...args: unknown[]) {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
  listenerCount(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

/** The native host's timers; they never keep this process alive. */
function hostTimers() {
  const unref = (timer: ReturnType<typeof setTimeout>) => {
    (timer as unknown as NodeJS.Timeout).unref();
    return timer;
  };
  return {
    setTimeout: (fn: () => void, ms?: number, ...args: unknown[]) => unref(setTimeout(fn, ms, ...args)),
    clearTimeout,
    setInterval: (fn: () => void, ms?: number, ...args: unknown[]) => unref(setInterval(fn, ms, ...args) as ReturnType<typeof setTimeout>),
    clearInterval,
    requestAnimationFrame: (fn: (t: number) => void) => unref(setTimeout(() => fn(performance.now()), 16)),
    cancelAnimationFrame: clearTimeout,
  };
}

/**
 * The global object a bundle finds on the phone before it runs: the language less what Hermes lacks, the
 * web APIs Hermes has itself, and what React Native's bridgeless host and Expo's JSI install. Nothing of
 * Node: no Buffer, process, navigator, crypto, fetch or console (the bundle builds its own console).
 */
function phoneContext(natives: PhoneNatives, log: (level: number, message: string) => void): Record<string, unknown> {
  const context = createContext({}) as Record<string, unknown>;
  // V8 gives every context a console; Hermes has none (React Native builds it over nativeLoggingHook).
  runInContext(
    'delete globalThis.WebAssembly; delete globalThis.SharedArrayBuffer; delete globalThis.Atomics; delete globalThis.console;',
    context,
  );
  const registry = moduleRegistry(natives);
  Object.assign(context, {
    // Hermes.
    HermesInternal: standIn('HermesInternal'),
    TextEncoder,
    atob,
    btoa,
    // React Native's host (new architecture, bridgeless).
    RN$Bridgeless: true,
    nativeModuleProxy: registry.nativeModuleProxy,
    __turboModuleProxy: registry.__turboModuleProxy,
    nativeFabricUIManager: standIn('nativeFabricUIManager'),
    RN$registerCallableModule: () => undefined,
    __nativeComponentRegistry__hasComponent: () => true,
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: (message: string, level: number) => log(level, message),
    ...hostTimers(),
    // Expo's JSI object.
    expo: { modules: registry.expoModules, EventEmitter, NativeModule, SharedObject, SharedRef },
  });
  return context;
}

/** Errors come from the bundle's own realm: told by shape, not by instanceof. */
const errorOf = (e: unknown) =>
  typeof e === 'object' && e !== null && 'message' in e ? (e as { message: unknown; stack?: unknown }) : { message: e, stack: undefined };

/** Runs the bundle in a phone's context and requires each of its modules once. */
export function loadBundle(
  source: string,
  natives: PhoneNatives,
  options: { filename?: string; sourceMap?: SourceMapPayload; log?: (level: number, message: string) => void } = {},
): BundleLoad {
  const filename = options.filename ?? 'bundle.js';
  const map = options.sourceMap ? new SourceMap(options.sourceMap) : undefined;
  const context = phoneContext(natives, options.log ?? (() => undefined));
  const ids: number[] = [];
  const failures: ModuleFailure[] = [];
  let current: number | undefined;

  const placeOf = (stack: unknown): string | undefined => {
    const frame =
      typeof stack === 'string' ? new RegExp(`${filename.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}:(\\d+):(\\d+)`).exec(stack) : null;
    if (!frame) return undefined;
    const [line, column] = [Number(frame[1]), Number(frame[2])];
    const entry = map?.findEntry(line - 1, column - 1);
    return entry && 'originalSource' in entry && entry.originalSource
      ? `${entry.originalSource}:${entry.originalLine + 1}`
      : `${filename}:${line}:${column}`;
  };
  const fail = (e: unknown) => {
    const { message, stack } = errorOf(e);
    failures.push({ id: current, error: String(message), thrownAt: placeOf(stack) });
  };

  // Metro defines __d once; every module definition goes through it.
  let define: ((factory: unknown, id: number, deps: unknown) => void) | undefined;
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () => define,
    set(real: (factory: unknown, id: number, deps: unknown) => void) {
      define = (factory, id, deps) => {
        ids.push(id);
        real(factory, id, deps);
      };
    },
  });
  // Metro's require reports a module that throws to ErrorUtils' handler instead of throwing to its caller.
  type ErrorUtils = { setGlobalHandler(handler: (e: unknown) => void): void };
  let errorUtils: ErrorUtils | undefined;
  Object.defineProperty(context, 'ErrorUtils', {
    configurable: true,
    get: () => errorUtils,
    set(value: ErrorUtils) {
      errorUtils = value;
      const setHandler = value.setGlobalHandler.bind(value);
      setHandler(fail);
      // React Native installs its own handler as it starts; failures still come here.
      value.setGlobalHandler = () => setHandler(fail);
    },
  });

  try {
    runInContext(source, context, { filename });
  } catch (e) {
    fail(e);
  }
  const requireModule = context.__r as ((id: number) => unknown) | undefined;
  if (!requireModule) {
    failures.push({ id: undefined, error: 'The bundle defines no Metro require (__r).', thrownAt: undefined });
    return { modules: ids.length, failures };
  }
  // Globals that React Native and Expo install lazily are read first, as the app's code reads them: a
  // polyfill's module then loads through its getter, not before it (which would be a cycle no phone has).
  for (const name of Object.getOwnPropertyNames(context)) {
    try {
      void context[name];
    } catch (e) {
      fail(e);
    }
  }
  for (const id of ids) {
    current = id;
    try {
      requireModule(id);
    } catch (e) {
      fail(e);
    }
  }
  return { modules: ids.length, failures };
}

/** One line per distinct fault, with the modules it broke (a module that throws fails every module importing it). */
export function faultLines(failures: readonly ModuleFailure[]): string[] {
  const byFault = new Map<string, (number | undefined)[]>();
  for (const f of failures) {
    const key = `${f.error}${f.thrownAt ? ` (at ${f.thrownAt})` : ''}`;
    byFault.set(key, [...(byFault.get(key) ?? []), f.id]);
  }
  return [...byFault].map(([fault, ids]) => {
    const named = ids.map((id) => (id === undefined ? 'the bundle run' : `module ${id}`));
    const shown = named.length > 5 ? [...named.slice(0, 5), `${named.length - 5} more`] : named;
    return `${fault}: ${shown.join(', ')}`;
  });
}

function main(bundle: string | undefined, mapFile: string | undefined): number {
  if (!bundle) {
    console.error('Usage: tsx test/android/bundleLoad.ts BUNDLE.js [BUNDLE.js.map]');
    return 2;
  }
  const expoModules = nativeLibraries(process.cwd()).flatMap((library) => library.expoModules);
  const logged: string[] = [];
  const result = loadBundle(
    readFileSync(bundle, 'utf8'),
    { expoModules },
    {
      filename: path.basename(bundle),
      sourceMap: mapFile ? (JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMapPayload) : undefined,
      log: (level, message) => level >= 2 && logged.push(message),
    },
  );
  for (const line of faultLines(result.failures)) console.error(`FAULT: ${line}`);
  if (result.failures.length > 0 && logged.length > 0) console.error(`What the app logged as errors:\n${logged.join('\n')}`);
  console.log(`Android bundle in a phone's context: ${result.modules} modules loaded, ${result.failures.length} failed.`);
  return result.failures.length === 0 && result.modules > 0 ? 0 : 1;
}

if (require.main === module) process.exitCode = main(process.argv[2], process.argv[3]);
