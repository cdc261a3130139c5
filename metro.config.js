// Metro: the default Expo set-up, plus two entry files: the terminal model's (its package names a missing one)
// and the highlighter's core (its package entry also pulls in every grammar, over 1 MB). On Android, what the
// SSH library needs of Node: its Node crypto back ends give way to a stand-in (they read process.versions.node
// as they load; the client brings its own algorithms), the Node modules of its RPC helper's pipes are empty
// (never used), and its streams extend the userland copy of Node's. Packages are found as Node finds them, so
// a hoisted or linked node_modules works too.
const { getDefaultConfig } = require('expo/metro-config');
const { realpathSync } = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const packageDir = (name, from = __dirname) => path.dirname(require.resolve(`${name}/package.json`, { paths: [from] }));
const xtermHeadless = require.resolve('@xterm/headless');
// The package exports only its entry, which sits beside lib/.
const lowlightCore = path.join(path.dirname(require.resolve('lowlight')), 'lib', 'index.js');
const resolveRequest = config.resolver.resolveRequest;

const unusedNodeModules = new Set(['crypto', 'net', 'os', 'path']);
/** The packages whose Node imports are never reached on Android: the SSH library and its RPC helper. */
const sshLibrary = packageDir('@microsoft/dev-tunnels-ssh');
const sshPackages = [sshLibrary, packageDir('vscode-jsonrpc', sshLibrary)].map((dir) => dir + path.sep);
const sshAlgorithmTables = path.join(sshLibrary, 'algorithms', 'sshAlgorithms.js');
const nodeBackendStandIn = path.join(__dirname, 'src/platform/ssh/unusedNodeBackends.ts');
/** Where the requiring file really is (Metro may name it through a linked folder). */
function realOrigin(context) {
  try {
    return realpathSync(context.originModulePath);
  } catch {
    return context.originModulePath;
  }
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@xterm/headless') return { type: 'sourceFile', filePath: xtermHeadless };
  if (moduleName === 'lowlight') return { type: 'sourceFile', filePath: lowlightCore };
  if (platform !== 'web' && moduleName.startsWith('./node/') && realOrigin(context) === sshAlgorithmTables) {
    return { type: 'sourceFile', filePath: nodeBackendStandIn };
  }
  if (platform !== 'web' && unusedNodeModules.has(moduleName) && sshPackages.some((dir) => realOrigin(context).startsWith(dir))) {
    return { type: 'empty' };
  }
  if (platform !== 'web' && moduleName === 'stream') return context.resolveRequest(context, 'readable-stream', platform);
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
