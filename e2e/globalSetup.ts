// One build and one preview server of the app per browser-test run, with the test-only pages.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

const here = resolve(import.meta.dirname, '..');

/** Every e2e/fixtures/<name>.ts(x) becomes a test-only page /__e2e__/<name>.html in the e2e build. */
function writeFixturePages(): void {
  // Written in place (never emptied first), so that several runs at once on one tree do not race.
  const out = resolve(here, 'web/__e2e__');
  mkdirSync(out, { recursive: true });
  const wanted = new Set<string>();
  for (const f of readdirSync(resolve(here, 'e2e/fixtures'))) {
    const m = /^([\w-]+)\.tsx?$/.exec(f);
    if (!m) continue;
    const page = resolve(out, `${m[1]}.html`);
    wanted.add(page);
    const html =
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${m[1]}</title></head>` +
      `<body><div id="root"></div><script type="module" src="../../e2e/fixtures/${f}"></script></body></html>\n`;
    if (!existsSync(page) || readFileSync(page, 'utf8') !== html) writeFileSync(page, html);
  }
  for (const f of readdirSync(out)) if (!wanted.has(resolve(out, f))) rmSync(resolve(out, f), { force: true });
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (addr && typeof addr === 'object' ? done(addr.port) : fail(new Error('no port'))));
    });
  });
}

export async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

let server: ChildProcess | undefined;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium(); // fails early and clearly when no browser is installed
  writeFixturePages();
  const vite = resolve(here, 'node_modules/vite/bin/vite.js');
  // E2E_OUT_DIR lets several runs on one tree build side by side.
  const outDir = resolve(here, process.env.E2E_OUT_DIR ?? 'dist-e2e');
  if (!process.env.E2E_SKIP_BUILD) {
    const built = spawnSync(
      process.execPath,
      [vite, 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', outDir],
      {
        cwd: here,
        stdio: 'inherit',
      },
    );
    if (built.status !== 0) throw new Error('the e2e build failed');
  }
  const port = await freePort();
  server = spawn(
    process.execPath,
    [
      vite,
      'preview',
      '--bypass-lock',
      '--mode',
      'e2e',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { cwd: here, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForServer(`${baseUrl}/index.html`, server);
  project.provide('baseUrl', baseUrl);
  return async () => {
    server?.kill('SIGTERM');
    server = undefined;
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
