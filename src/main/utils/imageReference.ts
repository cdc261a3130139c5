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
