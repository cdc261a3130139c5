// An HTML error page (a proxy's or a web server's, not the engine's) in a few words.

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

const decodeEntities = (text: string): string =>
  text.replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });

const plain = (markup: string): string =>
  decodeEntities(markup.replace(/<[^>]*>/g, ''))
    .replace(/\s+/g, ' ')
    .trim();

function isHtml(contentType: string | undefined, body: string): boolean {
  if (contentType !== undefined && /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(contentType)) return true;
  return /^\s*(<!doctype html|<html[\s>])/i.test(body);
}

/**
 * "HTTP 502 Bad Gateway" for an HTML answer: the status and the page's title (or first heading);
 * undefined when the answer is no HTML page.
 */
export function errorPageSummary(status: number, contentType: string | undefined, body: unknown): string | undefined {
  if (typeof body !== 'string' || !isHtml(contentType, body)) return undefined;
  const heading = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(body)?.[1] ?? /<h1[^>]*>([\s\S]*?)<\/h1>/i.exec(body)?.[1];
  const title = heading === undefined ? '' : plain(heading);
  if (title === '') return `HTTP ${status}`;
  return title.startsWith(String(status)) ? `HTTP ${title}` : `HTTP ${status} ${title}`;
}
