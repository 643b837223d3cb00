/**
 * The content security policies the built pages carry, and the check that keeps them closed: under
 * them the browser itself refuses every connection, image, font, frame or script from anywhere but
 * the app's own files, whatever code asks for one.
 */

/** A policy as directive → sources, so the text is built one way and a test can read it back. */
export type Policy = Readonly<Record<string, readonly string[]>>;

/**
 * The app page. Everything not named falls back to 'none'. Scripts and workers come only from the
 * built files (the key-derivation worker is one of them), never from blob: or inline code; blob:
 * and data: stay open only for what the app shows or plays from its own memory (attachments,
 * recordings, the camera preview's stream) and for reading such local data back. Inline styles stay
 * allowed: they run no code, and every address a style names still has to pass img-src and font-src.
 */
export const APP_POLICY: Policy = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'blob:', 'data:'],
  'media-src': ["'self'", 'blob:', 'mediastream:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'blob:', 'data:'],
  'worker-src': ["'self'"],
  'frame-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

/** The static pages: no script, no image, no frame; only their own inline styles. */
export const STATIC_PAGE_POLICY: Policy = {
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

export function policyText(policy: Policy): string {
  return Object.entries(policy)
    .map(([directive, sources]) => [directive, ...sources].join(' '))
    .join('; ');
}

export function parsePolicy(text: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // As in the browser, a repeated directive is ignored after its first appearance.
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

/** Sources that name nothing outside the device: the page's own origin, or data held in the page. */
const LOCAL_SCHEMES = new Set(['blob:', 'data:', 'mediastream:']);
const KEYWORDS = new Set(["'self'", "'none'", "'unsafe-inline'"]);
const SCRIPT_DIRECTIVES = new Set(['script-src', 'script-src-elem', 'script-src-attr', 'worker-src', 'default-src']);

/**
 * What is wrong with a policy for a page that must never reach outside the device; empty when it
 * is sound. A missing policy, a missing default, any host or wildcard, any http:/https:/ws:/wss:
 * (or other network) source, eval, and inline or blob: scripts each count.
 */
export function policyProblems(text: string | null | undefined): string[] {
  if (text === null || text === undefined || text.trim() === '') return ['no policy'];
  const directives = parsePolicy(text);
  const problems: string[] = [];
  if (!directives.has('default-src')) problems.push('no default-src');
  for (const [name, sources] of directives) {
    for (const source of sources) {
      const lower = source.toLowerCase();
      if (lower.includes('*')) problems.push(`${name}: wildcard ${source}`);
      else if (lower === "'unsafe-eval'" || lower === "'wasm-unsafe-eval'") problems.push(`${name}: ${source}`);
      else if (SCRIPT_DIRECTIVES.has(name) && (lower === "'unsafe-inline'" || lower === 'blob:' || lower === 'data:')) {
        problems.push(`${name}: scripts from ${source}`);
      } else if (!KEYWORDS.has(lower) && !LOCAL_SCHEMES.has(lower)) problems.push(`${name}: outside source ${source}`);
    }
  }
  return problems;
}

/** The policy of an HTML page's meta element, or null when it has none. */
export function policyOfPage(html: string): string | null {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (!/http-equiv\s*=\s*["']?content-security-policy["']?/i.test(tag)) continue;
    const content = /content\s*=\s*"([^"]*)"|content\s*=\s*'([^']*)'/i.exec(tag);
    return content
      ? (content[1] ?? content[2])
          .replace(/&#39;/g, "'")
          .replace(/&quot;/g, '"')
          .replace(/&amp;/g, '&')
      : '';
  }
  return null;
}

/** The meta element for a page's head; quotes inside the policy are written as entities. */
export function policyMeta(policy: Policy): string {
  const content = policyText(policy).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${content}">`;
}

/**
 * Puts the policy first in a static page's head, before any style it governs. Refuses a page
 * without a head rather than leaving it open.
 */
export function withPolicy(html: string, policy: Policy): string {
  if (policyOfPage(html) !== null) throw new Error('the page already carries a content security policy');
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('a static page without <head> cannot carry its content security policy');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n${policyMeta(policy)}${html.slice(at)}`;
}
