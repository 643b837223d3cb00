/*
 * Installs twenty signed fixture packs, then times registering them all against merely listing
 * them, so the ratio shows what the repeated checks cost.
 */
import { expect, it } from 'vitest';
import { signedPack } from '../src/packs/__fixtures__/signedPacks';
import { listInstalledPacks } from '../src/packs/registry/installedPacks';
import { listModules } from '../src/packs/registry/moduleRegistry';
import { installPack, registerPackModules } from '../src/packs/registry/packServices';
import { reportRatio, timeIt } from './report';

const N = 20;

it(`feature packs: registering ${N} installed packs (each checked again) beside listing them`, async () => {
  for (let i = 0; i < N; i++)
    await installPack(await signedPack({ packId: `bench-${String(i).padStart(2, '0')}`, order: i }));
  const list = await timeIt(() => listInstalledPacks(), 5);
  const register = await timeIt(() => registerPackModules(), 5);
  // Registration has run five times by now, so a count of exactly 20 shows that no pack was
  // dropped and none was added twice.
  expect(listModules()).toHaveLength(N);
  reportRatio(
    `registerPackModules over ${N} packs (digest, Ed25519, SM2, validator each)`,
    register,
    `listInstalledPacks of the same ${N}`,
    list,
  );
});
