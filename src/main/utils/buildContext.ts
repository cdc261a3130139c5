// The build context of an image build: a tar held in memory with the editor's Dockerfile as
// "dockerfile" and the picked files under their base names. User files are only read.
import { packTar } from 'modern-tar';

/** A picked file name the context cannot hold, or two picked files with one name. */
export class BuildContextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildContextError';
  }
}

export const DOCKERFILE_NAME = 'dockerfile';

/** Default mode of a file whose mode the platform does not report. */
export const DEFAULT_FILE_MODE = 0o644;

const CONTROL = /[\u0000-\u001f\u007f]/;

/** The part after the last "/" or "\"; a name that is empty, "." or "..", or holds a control character, is refused. */
export function safeBaseName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  if (base === '' || base === '.' || base === '..' || CONTROL.test(base)) {
    throw new BuildContextError(`The file name ${JSON.stringify(name)} cannot be used in a build`);
  }
  return base;
}

/** Whether a base name is the Dockerfile's, in any case. */
export const isDockerfileName = (baseName: string): boolean => baseName.toLowerCase() === DOCKERFILE_NAME;

export interface NamedFile {
  name: string;
}

/**
 * The picked files that go into the context, each with its safe base name, in pick order; files
 * named like the Dockerfile are left out (the editor's text is the Dockerfile).
 */
export function contextFiles<F extends NamedFile>(files: readonly F[]): { file: F; name: string }[] {
  const seen = new Set<string>();
  const kept: { file: F; name: string }[] = [];
  for (const file of files) {
    const name = safeBaseName(file.name);
    if (isDockerfileName(name)) continue;
    if (seen.has(name)) throw new BuildContextError(`Two picked files are named "${name}"; pick only one of them`);
    seen.add(name);
    kept.push({ file, name });
  }
  return kept;
}

export interface ContextEntry {
  name: string;
  bytes: Uint8Array;
  mode?: number;
  /** Milliseconds since the epoch. */
  lastModified?: number;
}

const encoder = new TextEncoder();

/** The pax tar of the context: "dockerfile" first, then the entries; owner 0, permission bits only. */
export function packBuildContext(dockerfile: string, entries: readonly ContextEntry[], now = Date.now()): Promise<Uint8Array> {
  const all: ContextEntry[] = [{ name: DOCKERFILE_NAME, bytes: encoder.encode(dockerfile), lastModified: now }, ...entries];
  return packTar(
    all.map((e) => ({
      header: {
        name: e.name,
        size: e.bytes.byteLength,
        mode: (e.mode ?? DEFAULT_FILE_MODE) & 0o777,
        mtime: new Date(e.lastModified ?? now),
        uid: 0,
        gid: 0,
        type: 'file' as const,
      },
      body: e.bytes,
    })),
  );
}
