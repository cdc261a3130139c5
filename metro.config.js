// Metro: the default Expo set-up, plus two entry files: the terminal model's (its package names a missing one)
// and the highlighter's core (its package entry also pulls in every grammar, over 1 MB). On Android, what the
// SSH library needs of Node: its Node crypto back ends give way to a stand-in (they read process.versions.node
// as they load; the client brings its own algorithms), the Node modules of its RPC helper's pipes are empty
// (never used), and its streams extend the userland copy of Node's.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);
const xtermHeadless = path.join(__dirname, 'node_modules/@xterm/headless/lib-headless/xterm-headless.js');
const lowlightCore = path.join(__dirname, 'node_modules/lowlight/lib/index.js');
const resolveRequest = config.resolver.resolveRequest;

const unusedNodeModules = new Set(['crypto', 'net', 'os', 'path']);
/** The packages whose Node imports are never reached on Android: the SSH library and its RPC helper. */
const sshPackages = ['@microsoft/dev-tunnels-ssh', 'vscode-jsonrpc'].map((name) => path.join(__dirname, 'node_modules', name) + path.sep);
const fromSshPackage = (origin) => sshPackages.some((dir) => origin.startsWith(dir));
const sshAlgorithmTables = path.join('@microsoft', 'dev-tunnels-ssh', 'algorithms', 'sshAlgorithms.js');
const nodeBackendStandIn = path.join(__dirname, 'src/platform/ssh/unusedNodeBackends.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@xterm/headless') return { type: 'sourceFile', filePath: xtermHeadless };
  if (moduleName === 'lowlight') return { type: 'sourceFile', filePath: lowlightCore };
  if (platform !== 'web' && moduleName.startsWith('./node/') && context.originModulePath.endsWith(sshAlgorithmTables)) {
    return { type: 'sourceFile', filePath: nodeBackendStandIn };
  }
  if (platform !== 'web' && unusedNodeModules.has(moduleName) && fromSshPackage(context.originModulePath)) return { type: 'empty' };
  if (platform !== 'web' && moduleName === 'stream') return context.resolveRequest(context, 'readable-stream', platform);
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
