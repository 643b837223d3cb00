// The accessibility sweep on a phone-sized screen in normal type.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SWEEP_GUARD_SEED, sweepEverything } from './a11ySweep';
import { useBrowser } from './harness';

const browser = useBrowser();

describe('every screen, sheet and overlay at 390 px in normal type', () => {
  it(
    'has no serious or critical finding, and every sheet keeps the keyboard inside and lets Escape out',
    async () => {
      const app = await browser.open({
        sim: 'android',
        initScript: SWEEP_GUARD_SEED,
        contextOptions: { viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' },
      });
      const shots = process.env.A11Y_SHOT_DIR;
      // With A11Y_SHOT_DIR unset, the && hands on undefined and join is not called; set to
      // /tmp/shots it gives /tmp/shots/390, apart from the big-type sweep's 320.
      const sweep = await sweepEverything(app, { gaps: false, typePx: 20, shotDir: shots && join(shots, '390') });
      expect(sweep.findings).toEqual([]);
      // An empty findings list means something only if the sweep got to more than 40 places.
      expect(sweep.checked.length).toBeGreaterThan(40);
    },
    15 * 60_000,
  );
});
