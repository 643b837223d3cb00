// Finds the Chromium the browser tests drive: Debian's, never a downloaded build.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The browser the tests drive: CHROMIUM_PATH, else `chromium` on PATH. Never a downloaded build. */
export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH ?? ''];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  }
  for (const c of candidates) {
    if (!c) continue;
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      /* try the next */
    }
  }
  throw new Error(
    "Chromium was not found: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH. " +
      'The browser tests are never skipped.',
  );
}
