// The accessibility sweep on the narrowest phone in big type, where layouts wrap.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MIN_TARGET_GAP_PX, SWEEP_GUARD_SEED, sweepEverything } from './a11ySweep';
import { useBrowser } from './harness';

const browser = useBrowser();

describe('every screen, sheet and overlay at 320 px in big type', () => {
  it(
    `has no serious or critical finding, no two targets closer than ${MIN_TARGET_GAP_PX} px, and sheets that keep the keyboard inside`,
    async () => {
      const app = await browser.open({
        sim: 'android',
        initScript: `localStorage.setItem('tarnwex.bigfont', '1'); ${SWEEP_GUARD_SEED}`,
        contextOptions: { viewport: { width: 320, height: 640 }, reducedMotion: 'reduce' },
      });
      await app.page.getByRole('heading', { name: '欢迎使用念存匣' }).waitFor();
      // The stored big-type flag has to have taken effect before the sweep starts: 24px here
      // matches the typePx given below. Without this check, a flag that was ignored would let the
      // sweep run over normal type.
      expect(await app.page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('24px');
      const shots = process.env.A11Y_SHOT_DIR;
      const sweep = await sweepEverything(app, { gaps: true, typePx: 24, shotDir: shots && join(shots, '320') });
      expect(sweep.findings).toEqual([]);
      // A sweep that visited nothing would also bring back no findings, so the number of places
      // checked must pass 40 as well.
      expect(sweep.checked.length).toBeGreaterThan(40);
    },
    15 * 60_000,
  );
});
