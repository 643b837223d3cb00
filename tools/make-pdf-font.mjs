#!/usr/bin/env node
// Makes the PDF font: a TrueType (glyf) subset of Noto Serif SC Regular and the list of characters
// it covers. Run from the repository root after `npm install`:
//   node tools/make-pdf-font.mjs
// It needs the Unicode Han database (Debian: `apt-get install unicode-data`, or UNIHAN_DIR pointing
// at a folder holding Unihan_OtherMappings.txt or its .bz2) for the general-standard character table.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync, copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

const root = resolve(import.meta.dirname, '..');
const pkg = join(root, 'node_modules', '@expo-google-fonts', 'noto-serif-sc');
const sourceTtf = join(pkg, '400Regular', 'NotoSerifSC_400Regular.ttf');
const outDir = join(root, 'src', 'documents', 'pdf', 'font');
const outTtf = join(outDir, 'NotoSerifSC-subset.ttf');
const outCoverage = join(outDir, 'coverage.txt');
const outLicence = join(outDir, 'OFL.txt');
const outLacking = join(outDir, 'not-in-source-font.txt');

// ---- the characters asked for -------------------------------------------------------------

const wanted = new Set();
const addRange = (from, to) => {
  for (let cp = from; cp <= to; cp++) wanted.add(cp);
};

addRange(0x20, 0x7e); // ASCII
addRange(0xff01, 0xff5e); // full-width forms
addRange(0x3000, 0x303f); // CJK symbols and punctuation
addRange(0x2010, 0x2027); // dashes, quotes, ellipsis, middle dots
addRange(0x2030, 0x203b); // per mille, primes, reference mark
for (const cp of [0xa0, 0xa7, 0xa8, 0xb0, 0xb1, 0xb7, 0xd7, 0xf7, 0xff5e, 0xffe0, 0xffe1, 0xffe5]) wanted.add(cp);

// GB 2312: rows 0xA1–0xA9 (symbols) and 0xB0–0xF7 (hanzi), decoded through GB 18030; the five
// empty cells at the end of row 0xD7 and private-use code points are not GB 2312 characters.
const gb = new TextDecoder('gb18030');
let gb2312 = 0;
for (let row = 0xa1; row <= 0xf7; row++) {
  if (row > 0xa9 && row < 0xb0) continue;
  for (let cell = 0xa1; cell <= 0xfe; cell++) {
    if (row === 0xd7 && cell > 0xf9) continue;
    const ch = gb.decode(new Uint8Array([row, cell]));
    const cp = ch.codePointAt(0);
    if ([...ch].length !== 1 || cp === 0xfffd || (cp >= 0xe000 && cp <= 0xf8ff)) continue;
    if (row >= 0xb0) gb2312++;
    wanted.add(cp);
  }
}
if (gb2312 !== 6763) throw new Error(`GB 2312 hanzi: expected 6763, decoded ${gb2312}`);

// The general standard Chinese character table (8,105 characters), from the kTGH field of Unihan.
function unihanOtherMappings() {
  const dirs = [process.env.UNIHAN_DIR, '/usr/share/unicode'].filter(Boolean);
  for (const dir of dirs) {
    const plain = join(dir, 'Unihan_OtherMappings.txt');
    if (existsSync(plain)) return readFileSync(plain, 'utf8');
    if (existsSync(plain + '.bz2'))
      return execFileSync('bzcat', [plain + '.bz2'], { maxBuffer: 1 << 28 }).toString('utf8');
  }
  throw new Error('Unihan_OtherMappings.txt not found: install unicode-data or set UNIHAN_DIR');
}
let tgh = 0;
for (const line of unihanOtherMappings().split('\n')) {
  const m = /^U\+([0-9A-F]+)\tkTGH\t/.exec(line);
  if (m) {
    wanted.add(parseInt(m[1], 16));
    tgh++;
  }
}
if (tgh !== 8105) throw new Error(`general standard table: expected 8105, found ${tgh}`);

// Every character of the app's own texts: the sources under src/ (tests, frozen test fixtures and
// this font's files aside).
function sourcesBelow(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__fixtures__' ? [] : sourcesBelow(path);
    return /\.(tsx?|css|json|html)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}
for (const file of sourcesBelow(join(root, 'src'))) {
  if (file.startsWith(outDir)) continue;
  for (const ch of readFileSync(file, 'utf8')) {
    const cp = ch.codePointAt(0);
    if (cp > 0x7e) wanted.add(cp);
  }
}

// ---- what the source font has -------------------------------------------------------------

/** The code points of a TrueType font's Unicode cmap (formats 4 and 12). */
function cmapCodePoints(font) {
  const u16 = (o) => font.readUInt16BE(o);
  const u32 = (o) => font.readUInt32BE(o);
  const tables = u16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++)
    if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = u32(12 + 16 * i + 8);
  if (cmap < 0) throw new Error('no cmap');
  const found = new Set();
  const subtables = u16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const platform = u16(cmap + 4 + 8 * i);
    const at = cmap + u32(cmap + 4 + 8 * i + 4);
    if (platform !== 0 && platform !== 3) continue;
    const format = u16(at);
    if (format === 4) {
      const segs = u16(at + 6) / 2;
      const ends = at + 14,
        starts = ends + 2 * segs + 2,
        deltas = starts + 2 * segs,
        offsets = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const start = u16(starts + 2 * s),
          end = u16(ends + 2 * s),
          delta = u16(deltas + 2 * s),
          ro = u16(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const gid =
            ro === 0
              ? (c + delta) & 0xffff
              : (() => {
                  const g = u16(offsets + 2 * s + ro + 2 * (c - start));
                  return g === 0 ? 0 : (g + delta) & 0xffff;
                })();
          if (gid !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      const groups = u32(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = u32(at + 16 + 12 * g),
          end = u32(at + 20 + 12 * g),
          gid = u32(at + 24 + 12 * g);
        for (let c = start; c <= end; c++) if (gid + (c - start) !== 0) found.add(c);
      }
    }
  }
  return found;
}

const source = readFileSync(sourceTtf);
const available = cmapCodePoints(source);
const covered = [...wanted].filter((cp) => available.has(cp)).sort((a, b) => a - b);
const lacking = [...wanted].filter((cp) => !available.has(cp)).sort((a, b) => a - b);

// ---- the subset ---------------------------------------------------------------------------

// The PDF writer lays out glyph by glyph from cmap, hmtx and glyf: layout and vertical tables only add size.
const subset = await subsetFont(source, String.fromCodePoint(...covered), {
  targetFormat: 'sfnt',
  noLayoutClosure: true,
  keepFeatures: [],
  dropTables: ['GSUB', 'GPOS', 'GDEF', 'BASE', 'STAT', 'vhea', 'vmtx', 'VORG', 'DSIG'],
});
writeFileSync(outTtf, subset);

const inSubset = cmapCodePoints(subset);
const notKept = covered.filter((cp) => !inSubset.has(cp));
if (notKept.length) throw new Error(`the subset lost ${notKept.length} characters`);

writeFileSync(outCoverage, String.fromCodePoint(...covered) + '\n');
// Asked for but absent from Noto Serif SC itself; no subset can add them (they print as boxes).
writeFileSync(outLacking, String.fromCodePoint(...lacking) + '\n');
copyFileSync(join(pkg, 'LICENSE_FONT'), outLicence);

const hex = (cp) => 'U+' + cp.toString(16).toUpperCase().padStart(4, '0');
console.log(`${relative(root, outTtf)}: ${subset.length} bytes, ${covered.length} characters`);
console.log(`GB 2312 hanzi ${gb2312}, general standard table ${tgh}`);
console.log(
  `asked for but not in the source font (${lacking.length}): ${lacking.map((cp) => `${hex(cp)} ${String.fromCodePoint(cp)}`).join(', ')}`,
);
