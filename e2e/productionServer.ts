// A production build of the app, served on its own: what users get (React's production build,
// minified chunks), for the size budget of the first screen and for the screen benchmarks.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, waitForServer } from './globalSetup';

const here = resolve(import.meta.dirname, '..');
const vite = resolve(here, 'node_modules/vite/bin/vite.js');

export interface ProductionServer {
  baseUrl: string;
  close(): void;
}

/**
 * Builds and serves the app. `withTestPages` adds the test-only pages (the "e2e" mode, which the
 * benchmarks seed their devices through); the app's own page is the same production code either way.
 */
export async function serveProductionBuild({ withTestPages = false } = {}): Promise<ProductionServer> {
  const out = mkdtempSync(join(tmpdir(), 'ncx-prod-'));
  // The test runner's NODE_ENV ("test") would give React's development build.
  const env = { ...process.env, NODE_ENV: 'production' };
  const mode = withTestPages ? ['--mode', 'e2e'] : [];
  const built = spawnSync(process.execPath, [vite, 'build', ...mode, '--logLevel', 'error', '--outDir', out], {
    cwd: here,
    encoding: 'utf8',
    env,
  });
  if (built.status !== 0) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(`the production build failed: ${built.stderr}`);
  }
  const port = await freePort();
  const server: ChildProcess = spawn(
    process.execPath,
    [
      vite,
      'preview',
      '--bypass-lock',
      ...mode,
      '--outDir',
      out,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { cwd: here, stdio: ['ignore', 'ignore', 'inherit'], env },
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  const close = () => {
    server.kill('SIGTERM');
    rmSync(out, { recursive: true, force: true });
  };
  try {
    await waitForServer(`${baseUrl}/index.html`, server);
  } catch (e) {
    close();
    throw e;
  }
  return { baseUrl, close };
}
