// The quick loop (npm run test:unit, test:watch): the screen, component and pure tests, without the
// rig's global setup, so it needs no root, no web build, no engine, sshd or browser.
// A test needs the rig when it imports from test/rig/, directly or through any of
// our own modules; those tests, and the end-to-end project, run only in the full suite (jest.config.js).
/* global __dirname */
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const path = require('node:path');

const full = require('./jest.config.js');

const root = __dirname;
const rigFolders = ['test/rig'].map((f) => path.join(root, f) + path.sep);
const extensions = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js'];
const specifier = /(?:from|import|require\(|jest\.mock\()\s*['"]([^'"]+)['"]/g;

function resolve(from, spec) {
  let base;
  if (spec.startsWith('#/')) base = path.join(root, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return undefined; // a package
  for (const ext of extensions) {
    const file = base + ext;
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return undefined;
}

const reaches = new Map();
function reachesRig(file) {
  if (rigFolders.some((f) => file.startsWith(f))) return true;
  if (reaches.has(file)) return reaches.get(file);
  reaches.set(file, false); // a cycle adds nothing
  let found = false;
  for (const [, spec] of readFileSync(file, 'utf8').matchAll(specifier)) {
    const target = resolve(file, spec);
    if (target && reachesRig(target)) {
      found = true;
      break;
    }
  }
  reaches.set(file, found);
  return found;
}

/** Every test file under src/, host/ and test/. */
function testFiles(dir = root) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name.startsWith('.') ? [] : testFiles(file);
    return /\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const rigTests = ['src', 'host', 'test']
  .flatMap((folder) => testFiles(path.join(root, folder)))
  .filter(reachesRig)
  .map((file) => `^${escape(file)}$`);

module.exports = {
  testTimeout: full.testTimeout,
  projects: full.projects
    .filter((project) => project.displayName !== 'e2e')
    .map((project) => ({
      ...project,
      testPathIgnorePatterns: [...(project.testPathIgnorePatterns ?? ['/node_modules/']), ...rigTests],
    })),
};
