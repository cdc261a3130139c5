// Metro: the default Expo set-up, plus the terminal model's entry file (its package names a missing one), and
// on Android the Node modules that the SSH library names: its Node crypto, its optional RSA key generator and
// its RPC helper's pipes are never used there (the client brings its own algorithms), and its streams extend
// the userland copy of Node's.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const xtermHeadless = path.join(__dirname, 'node_modules/@xterm/headless/lib-headless/xterm-headless.js');
const resolveRequest = config.resolver.resolveRequest;

const unusedNodeModules = new Set(['crypto', 'net', 'node-rsa', 'os', 'path']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@xterm/headless') return { type: 'sourceFile', filePath: xtermHeadless };
  if (platform !== 'web' && unusedNodeModules.has(moduleName)) return { type: 'empty' };
  if (platform !== 'web' && moduleName === 'stream') return context.resolveRequest(context, 'readable-stream', platform);
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
