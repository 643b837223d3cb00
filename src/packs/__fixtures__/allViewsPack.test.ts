/*
 * Runs the signable form of the fixture through validateBundle, which must return no messages.
 */
import { expect, it } from 'vitest';
import { validateBundle } from '../validateBundle';
import { signableAllViews } from './allViewsPack';

it('the seven-view fixture pack, as signed, passes the validator', () => {
  const { manifest, bundle } = signableAllViews();
  expect(validateBundle(bundle, manifest)).toEqual([]);
});
