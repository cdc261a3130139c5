// Metro: the default Expo set-up, plus the terminal model's entry file (its package names a missing one).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const xtermHeadless = path.join(__dirname, 'node_modules/@xterm/headless/lib-headless/xterm-headless.js');
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@xterm/headless') return { type: 'sourceFile', filePath: xtermHeadless };
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
