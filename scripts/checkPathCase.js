// Fails when two paths in the repository differ only by letter case. On a case-insensitive file system
// (macOS, Windows) such a pair cannot both exist, and two modules whose import paths (without extension)
// differ only by case resolve to the same file, so `./AppThing` may load `./appThing.ts`.
/* global __dirname */
const { execFileSync } = require('node:child_process');
const { join } = require('node:path');

/** A module file's import path: without its extension and platform suffix. */
const moduleKey = (path) => path.replace(/(\.(web|native|android|ios))?\.(tsx?|jsx?|mjs|cjs|json)$/, '');

/** Groups of paths (files, modules and the folders above them) that are equal when case is ignored. */
function caseClashes(paths) {
  const byFolded = new Map();
  const add = (key, path) => {
    const folded = key.toLowerCase();
    if (!byFolded.has(folded)) byFolded.set(folded, new Map());
    const spellings = byFolded.get(folded);
    if (!spellings.has(key)) spellings.set(key, path);
  };
  for (const path of paths) {
    const parts = path.split('/');
    for (let end = 1; end < parts.length; end++) add(parts.slice(0, end).join('/') + '/', parts.slice(0, end).join('/'));
    add(path, path);
    if (moduleKey(path) !== path) add(moduleKey(path), path);
  }
  return [...byFolded.values()].filter((spellings) => spellings.size > 1).map((spellings) => [...spellings.values()].sort());
}

/** Paths printed by `git ls-files` with these options. */
const gitFiles = (...options) =>
  execFileSync('git', ['ls-files', '-z', ...options], { cwd: join(__dirname, '..'), encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);

// The files on disk that git would see: tracked ones not deleted, and new ones not ignored,
// so that a clash is caught before it is committed.
const deleted = new Set(gitFiles('--deleted'));
const clashes = caseClashes(gitFiles('--cached', '--others', '--exclude-standard').filter((path) => !deleted.has(path)));
if (clashes.length > 0) {
  console.error('Paths that differ only by case (rename one of each group):');
  for (const group of clashes) console.error(`  ${group.join('  ')}`);
  process.exit(1);
}
