// The sealing labels are distinct and plain ASCII.
import { describe, expect, it } from 'vitest';
import { BACKUP_AAD, CONTENT_AAD, MEDIA_AAD, PACKAGE_AAD, VAULT_WRAP_AAD } from './sealingLabels';
import { bytesToHex } from './bytes';

// These bytes are inside every sealed record, attachment, vault, package and backup ever written:
// changing one makes all of them unreadable. This table must never be edited.
describe('sealing labels', () => {
  it.each([
    ['CONTENT_AAD', CONTENT_AAD, 13, '646f7276612e636f6e74656e74'],
    ['MEDIA_AAD', MEDIA_AAD, 11, '646f7276612e6d65646961'],
    ['VAULT_WRAP_AAD', VAULT_WRAP_AAD, 16, '646f7276612e7661756c742e77726170'],
    ['PACKAGE_AAD', PACKAGE_AAD, 13, '646f7276612e7061636b616765'],
    ['BACKUP_AAD', BACKUP_AAD, 12, '646f7276612e6261636b7570'],
  ])('%s is pinned to its bytes', (_name, label, length, hex) => {
    expect(label).toBeInstanceOf(Uint8Array);
    expect(label.length).toBe(length);
    expect(bytesToHex(label)).toBe(hex);
  });

  it('are all different and plain ASCII', () => {
    const all = [CONTENT_AAD, MEDIA_AAD, VAULT_WRAP_AAD, PACKAGE_AAD, BACKUP_AAD].map((l) => bytesToHex(l));
    expect(new Set(all).size).toBe(5);
    for (const l of [CONTENT_AAD, MEDIA_AAD, VAULT_WRAP_AAD, PACKAGE_AAD, BACKUP_AAD]) {
      expect(Array.from(l).every((b) => b >= 0x21 && b < 0x7f)).toBe(true);
    }
  });
});
