/**
 * Writes the content security policies into the built pages: the app page (and, in the browser-test
 * build, every test page, under the same policy) through the HTML transform, and the static pages
 * once they are copied into the output. The development server is left without them, since hot
 * reload runs inline scripts and a socket of its own.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { APP_POLICY, policyText, STATIC_PAGE_POLICY, withPolicy } from './contentSecurityPolicy.ts';

function htmlFilesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return htmlFilesBelow(path);
    return name.endsWith('.html') ? [path] : [];
  });
}

export function contentSecurityPolicy(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'tarnwex:content-security-policy',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policyText(APP_POLICY) },
          injectTo: 'head-prepend',
        },
      ],
    },
    closeBundle() {
      if (!config || !config.publicDir || !existsSync(config.publicDir) || !config.build.copyPublicDir) return;
      const outDir = resolve(config.root, config.build.outDir);
      for (const source of htmlFilesBelow(config.publicDir)) {
        const built = join(outDir, relative(config.publicDir, source));
        // A build that failed before copying has no page to carry a policy; its own error stands.
        if (!existsSync(built)) continue;
        writeFileSync(built, withPolicy(readFileSync(built, 'utf8'), STATIC_PAGE_POLICY));
      }
    },
  };
}
