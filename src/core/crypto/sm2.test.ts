// SM2 key pairs and signature checks, against the published example and an independent SM2 library
// (sm-crypto-v2, kept for tests and the signing tool only) as the oracle.
import { sm2 as oracle } from 'sm-crypto-v2';
import { describe, expect, it } from 'vitest';
import { hexToBytes, setRandomSourceForTests, utf8Encode } from './bytes';
import { SM2_DEFAULT_ID, sm2KeyPair, sm2Verify } from './sm2';

/**
 * The order of the curve's base point, repeated here because sm2.ts does not export its curve. The
 * range tests below take their edges from it.
 */
const N = 0xfffffffeffffffffffffffffffffffff7203df6b21c6052b53bbf40939d54123n;
/**
 * Padding keeps each number at 64 digits, so r and s stay in their own halves of the signature.
 */
const hex64 = (n: bigint) => n.toString(16).padStart(64, '0');

// The example of GB/T 32918.2 on the recommended curve: its key, the message "message digest" and
// the signature, with the default identifier.
const EXAMPLE = {
  publicKeyHex:
    '04' +
    '09f9df311e5421a150dd7d161e4bc5c672179fad1833fc076bb08ff356f35020' +
    'ccea490ce26775a52dc6ea718cc1aa600aed05fbf35e084a6632f6072da9ad13',
  message: utf8Encode('message digest'),
  signatureHex:
    'f5a03b0648d2c4630eeac513e1bb81a15944da3827d5b74143ac7eaceee720b3' +
    'b1b6aa29df212fd8763182bc0d421ca1bb9038fd1f7f42d4840b69c485bbc1aa',
};

describe('sm2Verify', () => {
  it('accepts the published example and refuses it changed in any part', () => {
    const { publicKeyHex, message, signatureHex } = EXAMPLE;
    expect(sm2Verify(publicKeyHex, message, signatureHex)).toBe(true);
    expect(sm2Verify(publicKeyHex, message, signatureHex.toUpperCase())).toBe(true);
    expect(sm2Verify(publicKeyHex, utf8Encode('message digesT'), signatureHex)).toBe(false);
    // The identifier is hashed into Z, so another one changes the digest although key, message and
    // signature are the same.
    expect(sm2Verify(publicKeyHex, message, signatureHex, 'ALICE123@YAHOO.COM')).toBe(false);
    // Swaps the last digit of s for a different one; here it is 'a', so it becomes 'b'.
    const flipped = `${signatureHex.slice(0, 127)}${signatureHex[127] === 'a' ? 'b' : 'a'}`;
    expect(sm2Verify(publicKeyHex, message, flipped)).toBe(false);
    expect(sm2Verify(sm2KeyPair().publicKeyHex, message, signatureHex)).toBe(false);
  });

  // The first four rows sit just outside [1, n − 1]. In the fifth, r = 1 and s = n − 1 both pass
  // the range check, and only the test for t = 0 stops them. The short text has 126 digits and the
  // wrapped one 135, so both miss the required 128.
  it.each([
    ['r = 0', `${hex64(0n)}${EXAMPLE.signatureHex.slice(64)}`],
    ['r = n', `${hex64(N)}${EXAMPLE.signatureHex.slice(64)}`],
    ['s = 0', `${EXAMPLE.signatureHex.slice(0, 64)}${hex64(0n)}`],
    ['s = n', `${EXAMPLE.signatureHex.slice(0, 64)}${hex64(N)}`],
    ['r + s = n', `${hex64(1n)}${hex64(N - 1n)}`],
    ['a short signature', EXAMPLE.signatureHex.slice(2)],
    ['a DER-wrapped one', `3044022${EXAMPLE.signatureHex}`],
    ['text that is not hex', 'z'.repeat(128)],
  ])('refuses a signature with %s', (_, signatureHex) => {
    expect(sm2Verify(EXAMPLE.publicKeyHex, EXAMPLE.message, signatureHex)).toBe(false);
  });

  // Each of these must make the point parser throw, which sm2Verify turns into a plain false. The
  // zeros row fails because x = y = 0 would need the curve's b to be 0.
  it.each([
    ['the point at infinity', '00'],
    ['a point off the curve', `04${EXAMPLE.publicKeyHex.slice(2, 66)}${hex64(1n)}`],
    ['zeros', `04${'00'.repeat(64)}`],
    ['a key cut short', EXAMPLE.publicKeyHex.slice(0, 128)],
    ['text that is not hex', 'not a key'],
  ])('refuses a public key that is %s', (_, publicKeyHex) => {
    expect(sm2Verify(publicKeyHex, EXAMPLE.message, EXAMPLE.signatureHex)).toBe(false);
  });

  it('accepts what the oracle signs, with the default identifier or another, and nothing changed', () => {
    for (let i = 0; i < 16; i++) {
      const pair = oracle.generateKeyPairHex();
      const text = `第 ${i} 条：${'签名'.repeat(i)}`;
      const id = i % 2 === 0 ? SM2_DEFAULT_ID : `someone-${i}@example`;
      // With `der: false` the oracle returns r ‖ s as bare hex, the one signature shape sm2Verify
      // takes.
      const sig = oracle.doSignature(text, pair.privateKey, { hash: true, der: false, userId: id });
      expect(sm2Verify(pair.publicKey, utf8Encode(text), sig, id)).toBe(true);
      expect(sm2Verify(pair.publicKey, utf8Encode(`${text}。`), sig, id)).toBe(false);
      // A compressed key carries X and the parity of Y. Z is hashed from the decoded point's
      // coordinates, so both key forms give the same digest.
      expect(sm2Verify(oracle.compressPublicKeyHex(pair.publicKey), utf8Encode(text), sig, id)).toBe(true);
    }
  });
});

describe('sm2KeyPair', () => {
  it('makes lower-case keys of the fixed shape whose signatures the oracle and the check both accept', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 16; i++) {
      const { privateKeyHex, publicKeyHex } = sm2KeyPair();
      expect(privateKeyHex).toMatch(/^[0-9a-f]{64}$/);
      expect(publicKeyHex).toMatch(/^04[0-9a-f]{128}$/);
      const d = BigInt(`0x${privateKeyHex}`);
      expect(d >= 1n && d <= N - 2n).toBe(true);
      expect(oracle.getPublicKeyFromPrivateKey(privateKeyHex)).toBe(publicKeyHex);
      // No identifier is passed to the oracle, so the check two lines down also proves that its
      // default equals SM2_DEFAULT_ID.
      const sig = oracle.doSignature('念存匣', privateKeyHex, { hash: true, der: false, publicKey: publicKeyHex });
      expect(oracle.doVerifySignature('念存匣', sig, publicKeyHex, { hash: true, der: false })).toBe(true);
      expect(sm2Verify(publicKeyHex, utf8Encode('念存匣'), sig)).toBe(true);
      seen.add(privateKeyHex);
    }
    expect(seen.size).toBe(16);
  });

  it('draws its private key from the random source, refusing draws outside [1, n − 2] rather than reducing them', () => {
    // In order: 0, n − 1 and n must be refused, then n − 2, the largest allowed key, must be taken
    // as it is.
    const draws = [hex64(0n), hex64(N - 1n), hex64(N), hex64(N - 2n)];
    const asked: number[] = [];
    setRandomSourceForTests((out) => {
      asked.push(out.length);
      // Once the list is used up, the source hands out 1, a valid key. Code that wrongly refused n
      // − 2 would then fail the comparison instead of looping forever.
      out.set(hexToBytes(draws.shift() ?? hex64(1n)));
    });
    try {
      expect(sm2KeyPair().privateKeyHex).toBe(hex64(N - 2n));
      // Four requests of 32 bytes: three refused draws and the accepted one.
      expect(asked).toEqual([32, 32, 32, 32]);
    } finally {
      // The replaced source is shared by the whole module, so it is reset even when an expectation
      // fails.
      setRandomSourceForTests(null);
    }
  });
});
