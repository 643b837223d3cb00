// The pages' content security policies, the check that keeps them closed, and the writing of one into a page.
import { describe, expect, it } from 'vitest';
import {
  APP_POLICY,
  parsePolicy,
  policyMeta,
  policyOfPage,
  policyProblems,
  policyText,
  STATIC_PAGE_POLICY,
  withPolicy,
} from './contentSecurityPolicy';

describe('the pages’ policies', () => {
  it.each([
    ['the app page', APP_POLICY],
    ['the static pages', STATIC_PAGE_POLICY],
  ])('%s pass the check and read back as written', (_name, policy) => {
    const text = policyText(policy);
    expect(policyProblems(text)).toEqual([]);
    // parsePolicy returns a Map with lower-cased names, so it is turned into a plain object first,
    // and this equality needs the policies to spell their directives in lower case.
    expect(Object.fromEntries(parsePolicy(text))).toEqual(policy);
  });

  it('lets the app page load scripts and workers only from its own files, and nothing at all by default', () => {
    expect(APP_POLICY['default-src']).toEqual(["'none'"]);
    expect(APP_POLICY['script-src']).toEqual(["'self'"]);
    expect(APP_POLICY['worker-src']).toEqual(["'self'"]);
    expect(APP_POLICY['object-src']).toEqual(["'none'"]);
  });

  it('gives the static pages neither scripts nor anything from the app origin', () => {
    // With no script-src of its own, the page's scripts fall back to default-src, which is 'none'.
    expect(STATIC_PAGE_POLICY['script-src']).toBeUndefined();
    expect(Object.values(STATIC_PAGE_POLICY).flat()).not.toContain("'self'");
  });
});

describe('policyProblems', () => {
  // Each row gives a title, a policy text and one expected problem. The order of the checks
  // decides the wording: *.example.org contains a star, so it is reported as a wildcard and never
  // reaches the outside-source branch. Matching ignores case, but the message keeps the source as
  // written, hence 'UNSAFE-EVAL'. data: is a local scheme, yet it counts under default-src because
  // scripts fall back to that directive.
  it.each<[string, string | null, string]>([
    ['no policy at all', null, 'no policy'],
    ['an empty policy', '  ', 'no policy'],
    ['no default', "script-src 'self'", 'no default-src'],
    ['a host', "default-src 'none'; img-src 'self' example.org", 'img-src: outside source example.org'],
    [
      'a host with a scheme',
      "default-src 'none'; connect-src https://example.org",
      'connect-src: outside source https://example.org',
    ],
    ['a wildcard', 'default-src *', 'default-src: wildcard *'],
    ['a wildcard subdomain', "default-src 'none'; font-src *.example.org", 'font-src: wildcard *.example.org'],
    ['eval', "default-src 'none'; script-src 'self' 'unsafe-eval'", "script-src: 'unsafe-eval'"],
    ['eval in any case', "default-src 'none'; script-src 'self' 'UNSAFE-EVAL'", "script-src: 'UNSAFE-EVAL'"],
    ['wasm eval', "default-src 'none'; script-src 'wasm-unsafe-eval'", "script-src: 'wasm-unsafe-eval'"],
    ['http:', "default-src 'none'; img-src http:", 'img-src: outside source http:'],
    ['https:', "default-src 'none'; media-src https:", 'media-src: outside source https:'],
    ['wss:', "default-src 'none'; connect-src wss:", 'connect-src: outside source wss:'],
    [
      'inline scripts',
      "default-src 'none'; script-src 'self' 'unsafe-inline'",
      "script-src: scripts from 'unsafe-inline'",
    ],
    ['blob: workers', "default-src 'none'; worker-src 'self' blob:", 'worker-src: scripts from blob:'],
    ['data: scripts by default', 'default-src data:', 'default-src: scripts from data:'],
  ])('finds %s', (_name, text, problem) => {
    // The whole message must match one entry of the list; further problems in the same policy
    // would not fail the row.
    expect(policyProblems(text)).toContain(problem);
  });

  it('reads only the first of a repeated directive, as the browser does', () => {
    // The later img-src * is dropped while parsing, so only 'self' is checked; in the swapped
    // order below the star is the one kept.
    expect(policyProblems("default-src 'none'; img-src 'self'; img-src *")).toEqual([]);
    expect(policyProblems("default-src 'none'; img-src *; img-src 'self'")).toEqual(['img-src: wildcard *']);
  });
});

describe('the policy in a page', () => {
  const page =
    '<!doctype html>\n<html><head>\n<meta charset="utf-8">\n<style>body{}</style></head><body></body></html>';

  it('goes first into the head, before the styles it governs, and reads back', () => {
    const html = withPolicy(page, STATIC_PAGE_POLICY);
    // indexOf gives -1 for text that is absent, which would also pass both comparisons; the
    // read-back at the end is what shows the policy is there.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<meta charset'));
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<style>'));
    expect(policyOfPage(html)).toBe(policyText(STATIC_PAGE_POLICY));
  });

  // The attributes may come in either order and the header name in any case. A meta element with
  // another http-equiv is skipped, so the result is null, not an empty string.
  it.each([
    [
      'quotes written as entities',
      `<head><meta http-equiv="Content-Security-Policy" content="default-src &#39;none&#39;"></head>`,
      "default-src 'none'",
    ],
    [
      'a single-quoted attribute',
      `<head><meta content='default-src data:' http-equiv='content-security-policy'></head>`,
      'default-src data:',
    ],
    ['no policy', '<head><meta charset="utf-8"></head>', null],
    ['another meta element only', '<head><meta http-equiv="refresh" content="0"></head>', null],
  ])('is read from a page with %s', (_name, html, policy) => {
    expect(policyOfPage(html)).toBe(policy);
  });

  it('refuses a page without a head and a page that already has a policy', () => {
    expect(() => withPolicy('<p>no head</p>', STATIC_PAGE_POLICY)).toThrow('<head>');
    // The inner call succeeds and the outer one throws, even though it brings a different policy:
    // an existing one is never replaced or merged.
    expect(() => withPolicy(withPolicy(page, STATIC_PAGE_POLICY), APP_POLICY)).toThrow('already');
  });

  it('writes quotes that would end the attribute as entities', () => {
    // The ampersand has to be escaped before the quotes, or the & of each new &quot; would itself
    // become &amp;.
    expect(policyMeta({ 'default-src': ['"x"&'] })).toBe(
      '<meta http-equiv="Content-Security-Policy" content="default-src &quot;x&quot;&amp;">',
    );
  });
});
