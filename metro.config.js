// Metro: the default Expo set-up, plus two entry files: the terminal model's (its package names a missing one)
// and the highlighter's core (its package entry also pulls in every grammar, over 1 MB).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const xtermHeadless = path.join(__dirname, 'node_modules/@xterm/headless/lib-headless/xterm-headless.js');
const lowlightCore = path.join(__dirname, 'node_modules/lowlight/lib/index.js');
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@xterm/headless') return { type: 'sourceFile', filePath: xtermHeadless };
  if (moduleName === 'lowlight') return { type: 'sourceFile', filePath: lowlightCore };
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
