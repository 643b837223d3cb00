// Seeding a device in use through its test-only page, for tests and benchmarks that need one.
import type { Page } from 'playwright-core';
import type { SeedDeviceFixture } from './fixtures/seedDevice';

/**
 * Makes the device of `page` one in use: policies agreed, set up, and one user 奶奶 with a vault
 * under `password` and `assets` 家底 items, whose unlock page the app then opens on.
 */
export async function seedDevice(page: Page, baseUrl: string, password: string, assets: number): Promise<void> {
  await page.goto(`${baseUrl}/__e2e__/seedDevice.html`);
  await page.waitForFunction(() => (window as unknown as { seedDeviceReady?: boolean }).seedDeviceReady === true);
  await page.evaluate(
    async ([pw, n]) => {
      const seed = (window as unknown as { seedDevice: SeedDeviceFixture }).seedDevice;
      seed.setUpDevice();
      await seed.makeActive(await seed.addUser('奶奶', pw, n));
    },
    [password, assets] as const,
  );
}
