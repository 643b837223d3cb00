// Signs a feature pack for tests: fills the manifest's bundle length and SHA-256 and both publisher
// signatures over the app's own canonical bytes of the bundle.
//
//   node tools/sign-pack.mjs <in.json with {manifest, bundle}> <keys.json> [out.veskpack]
//
// keys.json: {ed25519: {seedHex, publicHex}, sm2: {privateHex, publicHex}}. Ed25519 is node:crypto's
// (RFC 8032); SM2 is sm-crypto-v2's with SM3 and the identifier 1234567812345678 over the hex text
// of the bytes. node:crypto's own "SM2" signatures lack that identifier and are never used here.
import { createHash, createPrivateKey, sign } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { sm2 } from 'sm-crypto-v2';

const here = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

let canonical;
/** The app's canonicalJson, compiled from its TypeScript source so both can never drift apart. */
export async function loadCanonicalJson() {
  if (canonical) return canonical;
  const { transformWithOxc } = await import('vite');
  const file = resolve(here, 'src/packs/canonicalJson.ts');
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
  const dir = mkdtempSync(join(tmpdir(), 'sign-pack-'));
  try {
    writeFileSync(join(dir, 'canonicalJson.mjs'), code);
    canonical = await import(pathToFileURL(join(dir, 'canonicalJson.mjs')).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return canonical;
}

function ed25519Sign(message, seedHex) {
  // PKCS#8 wrapping of a raw 32-byte Ed25519 seed.
  const der = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), Buffer.from(seedHex, 'hex')]);
  return sign(null, message, createPrivateKey({ key: der, format: 'der', type: 'pkcs8' })).toString('hex');
}

/** The pack file {manifest, bundle} with the manifest's `bundle` and `signatures` filled in. */
export async function signPack({ manifest, bundle }, keys) {
  const { canonicalJson } = await loadCanonicalJson();
  const bytes = Buffer.from(canonicalJson(bundle), 'utf8');
  const hexText = bytes.toString('hex');
  return {
    manifest: {
      ...manifest,
      bundle: { bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') },
      signatures: {
        ed25519: { pub: keys.ed25519.publicHex, sig: ed25519Sign(bytes, keys.ed25519.seedHex) },
        sm2: {
          pub: keys.sm2.publicHex,
          sig: sm2.doSignature(hexText, keys.sm2.privateHex, { hash: true, der: false, publicKey: keys.sm2.publicHex }),
        },
      },
    },
    bundle,
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [input, keyFile, out] = process.argv.slice(2);
  if (!input || !keyFile) {
    process.stderr.write('usage: node tools/sign-pack.mjs <in.json> <keys.json> [out.veskpack]\n');
    process.exit(2);
  }
  const signed = await signPack(JSON.parse(readFileSync(input, 'utf8')), JSON.parse(readFileSync(keyFile, 'utf8')));
  const text = `${JSON.stringify(signed, null, 2)}\n`;
  if (out) writeFileSync(out, text);
  else process.stdout.write(text);
}
