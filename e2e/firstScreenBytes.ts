// What the app page fetches before its first screen shows, in gzipped bytes.
import { gzipSync } from 'node:zlib';
import type { AppPage } from './harness';

/** The budget of scripts and styles, gzipped, until the consent dialog of a new device shows. */
export const FIRST_SCREEN_BUDGET = 145 * 1024;

export interface FetchedFile {
  url: string;
  /** Its size gzipped at the highest level, as a server would send it. */
  gzip: number;
}

/** Opens the app on a new device and answers the scripts and styles it fetched until the consent dialog showed. */
export async function firstScreenFiles(open: () => Promise<AppPage>): Promise<FetchedFile[]> {
  const app = await open();
  await app.page.getByRole('heading', { name: '欢迎使用念存匣' }).waitFor();
  const asked = [...new Set(app.requests)].filter((u) => /\.(js|css)(\?|$)/.test(new URL(u).pathname));
  return Promise.all(
    asked.map(async (url) => ({
      url,
      gzip: gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer()), { level: 9 }).length,
    })),
  );
}
