import { readFileSync } from 'node:fs';

import { faultLines, loadBundle } from './bundleLoad';

// A small bundle as Metro writes one: its prelude, its require, an error guard like React Native's, modules, and
// the run of the entry.
const metroRequire = readFileSync(require.resolve('metro-runtime/src/polyfills/require.js'), 'utf8');
const errorGuard = `global.ErrorUtils = {
  handler: (e) => { throw e; },
  setGlobalHandler(h) { this.handler = h; },
  reportFatalError(e) { this.handler(e, true); },
};`;
const modules: Record<number, string> = {
  0: 'r(d[0]); m.exports = "entry";',
  // Nothing of Node: process is the prelude's, and no Buffer, WebCrypto, shared memory, fetch or console.
  1: `var found = ["Buffer", "crypto", "SharedArrayBuffer", "WebAssembly", "fetch", "console"].filter((n) => typeof g[n] !== "undefined");
    if (found.length > 0 || Object.keys(process).join() !== "env") throw new Error("Node globals: " + found);`,
  // What a module reads that the phone lacks: Node's buffer, a user agent (React Native's navigator has only its product).
  2: 'm.exports = Buffer.from("x");',
  3: 'g.navigator = { product: "ReactNative" }; m.exports = navigator.userAgent.includes("Firefox");',
  // A required native module answers; an Expo module the build lacks is absent.
  4: 'var n = g.__turboModuleProxy("PlatformConstants").getConstants(); if (!n || g.expo.modules.ExpoUpdates !== undefined) throw new Error("registry"); m.exports = g.expo.modules.ExpoCrypto;',
};
const deps: Record<number, number[]> = { 0: [1] };
const bundle = [
  "var __DEV__=false,process=globalThis.process||{},__METRO_GLOBAL_PREFIX__='';process.env=process.env||{};",
  `(function (global) {${metroRequire}})(globalThis);`,
  `(function (global) {${errorGuard}})(globalThis);`,
  ...Object.entries(modules).map(
    ([id, body]) => `__d(function (g, r, i, a, m, e, d) {${body}}, ${id}, ${JSON.stringify(deps[Number(id)] ?? [])});`,
  ),
  '__r(0);',
].join('\n');

test('requires every module once in a context with only the phone globals, and names each that throws', () => {
  const result = loadBundle(bundle, { expoModules: ['ExpoCrypto'] }, { filename: 'index.js' });
  expect(result.modules).toBe(5);
  expect(result.failures).toEqual([
    { id: 2, error: 'Buffer is not defined', thrownAt: expect.stringMatching(/^index\.js:\d+:\d+$/) },
    { id: 3, error: expect.stringMatching(/reading 'includes'/), thrownAt: expect.stringMatching(/^index\.js:/) },
  ]);
  expect(faultLines(result.failures)).toEqual([
    expect.stringMatching(/^Buffer is not defined \(at index\.js:\d+:\d+\): module 2$/),
    expect.stringMatching(/\(reading 'includes'\) \(at index\.js:\d+:\d+\): module 3$/),
  ]);
});

test('a bundle that throws as it runs, or defines no require, fails', () => {
  expect(loadBundle('throw new Error("broken")', { expoModules: [] }).failures).toEqual([
    expect.objectContaining({ id: undefined, error: 'broken' }),
    expect.objectContaining({ error: 'The bundle defines no Metro require (__r).' }),
  ]);
});
