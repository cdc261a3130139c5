// Image references as the user types them.

/** Text that is plainly a URL rather than a reference: it names a scheme, or it holds white space. */
export function isPlainUrl(text: string): boolean {
  return /[a-z][a-z0-9+.-]*:\/\//i.test(text) || /\s/.test(text);
}

/** Whether the last path part names a tag or a digest (a registry port's colon comes before a "/"). */
export function hasTagOrDigest(reference: string): boolean {
  const last = reference.slice(reference.lastIndexOf('/') + 1);
  return last.includes(':') || last.includes('@');
}

/** The reference with ":latest" added when it names neither a tag nor a digest; a pull always has one. */
export function withDefaultTag(reference: string): string {
  return hasTagOrDigest(reference) ? reference : `${reference}:latest`;
}

// The reference grammar the engine reads a pull with: [registry[:port]/]path[:tag][@digest].
const DOMAIN_COMPONENT = '(?:[a-zA-Z0-9]|[a-zA-Z0-9][a-zA-Z0-9-]*[a-zA-Z0-9])';
const DOMAIN = new RegExp(`^(?:${DOMAIN_COMPONENT}(?:\\.${DOMAIN_COMPONENT})*|\\[[0-9a-fA-F:.]+\\])(?::[0-9]+)?$`);
const PATH_COMPONENT = /^[a-z0-9]+(?:(?:[._]|__|-+)[a-z0-9]+)*$/;
const TAG = /^[\w][\w.-]{0,127}$/;
const DIGEST = /^[A-Za-z][A-Za-z0-9]*(?:[-_+.][A-Za-z][A-Za-z0-9]*)*:[0-9a-fA-F]{32,}$/;
const NAME_MAX = 255;

/** The first part is a registry when it looks like a host: a dot, a port, "localhost", or capitals. */
const isRegistryPart = (part: string): boolean => /[.:]/.test(part) || part === 'localhost' || part !== part.toLowerCase();

/**
 * Why the engine would pull something else than the typed reference, or refuse it; null when it
 * reads it as typed. An empty tag ("app:") would pull every tag, and a tag beside a digest is dropped.
 */
export function pullReferenceError(reference: string): string | null {
  const at = reference.indexOf('@');
  const named = at < 0 ? reference : reference.slice(0, at);
  const digest = at < 0 ? undefined : reference.slice(at + 1);
  const lastSlash = named.lastIndexOf('/');
  const colon = named.indexOf(':', lastSlash + 1);
  const name = colon < 0 ? named : named.slice(0, colon);
  const tag = colon < 0 ? undefined : named.slice(colon + 1);

  if (tag === '') return 'The tag after ":" is empty, which would pull every tag of the image: give one, such as :latest';
  if (digest === '') return 'The digest after "@" is empty';
  if (tag !== undefined && digest !== undefined)
    return 'Give a tag or a digest, not both: the engine would pull the digest and drop the tag';
  if (tag !== undefined && !TAG.test(tag))
    return `"${tag}" is not a tag: letters, digits, "_", "." and "-", up to 128, not starting with "." or "-"`;
  if (digest !== undefined && !DIGEST.test(digest)) return `"${digest}" is not a digest such as sha256: and 64 hexadecimal digits`;

  const parts = name.split('/');
  const path = parts.length > 1 && isRegistryPart(parts[0]) ? parts.slice(1) : parts;
  if (path.length < parts.length && !DOMAIN.test(parts[0])) return `"${parts[0]}" is not a registry host such as registry.example.com:5000`;
  if (name.length > NAME_MAX) return `The name is longer than ${NAME_MAX} characters`;
  for (const part of path) {
    if (PATH_COMPONENT.test(part)) continue;
    if (part !== part.toLowerCase() && PATH_COMPONENT.test(part.toLowerCase())) return `"${part}": repository names are lower case`;
    return `"${part === '' ? name : part}" is not an image name such as team/app: lower-case letters and digits, separated by ".", "_", "__" or "-"`;
  }
  return null;
}

/** The pull fields' own check of a typed reference (trimmed); a URL is left to the URL check. */
export function pullReferenceCheck(typed: string): string | null {
  const reference = typed.trim();
  return reference === '' || isPlainUrl(reference) ? null : pullReferenceError(reference);
}
