// The storage and bridge layers know nothing of screens or of the stand-ins, and only the storage
// layer touches the cipher or the raw database: a screen reaches the user's data through the record
// store and the session alone.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..', '..');
const SCREEN_DIRS = ['shell', 'records', 'documents', 'guard', 'sensing', 'exchange', 'packs'];

function sourcesBelow(dir: string): string[] {
  if (!existsSync(dir)) return []; // a subsystem not built yet has no folder in a fresh clone
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__fixtures__' ? [] : sourcesBelow(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(/(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    const spec = m[1] ?? m[2];
    found.push(spec.startsWith('.') ? relative(root, resolve(file, '..', spec)) : spec);
  }
  return found;
}

describe('layering', () => {
  it('keeps src/core free of screens and stand-ins', () => {
    const bad: string[] = [];
    for (const file of sourcesBelow(join(root, 'src', 'core'))) {
      for (const target of importsOf(file)) {
        if (target.startsWith('sim') || SCREEN_DIRS.some((d) => target.startsWith(join('src', d)))) {
          bad.push(`${relative(root, file)} → ${target}`);
        }
      }
    }
    expect(bad).toEqual([]);
  });

  // Modules outside src/core that by design work on whole databases rather than a user's records.
  const RAW_DATABASE_USERS = new Set([
    join('src', 'shell', 'gate', 'data.ts'), // hands the start-up check the whole databases it moves the older single-user layout aside in
  ]);

  it('lets no screen touch the cipher, the raw database layer or IndexedDB', () => {
    const bad: string[] = [];
    const sealed = ['sm4', 'sm4Gcm', 'sm3', 'hmacSm3', 'pbkdf2Sm3', 'kvDatabase', 'userDatabases'].map((m) =>
      join('src', 'core', m === 'kvDatabase' || m === 'userDatabases' ? 'store' : 'crypto', m),
    );
    for (const dir of SCREEN_DIRS) {
      for (const file of sourcesBelow(join(root, 'src', dir))) {
        if (/\bindexedDB\b/.test(readFileSync(file, 'utf8'))) bad.push(`${relative(root, file)} uses indexedDB`);
        if (RAW_DATABASE_USERS.has(relative(root, file))) continue;
        for (const target of importsOf(file)) if (sealed.includes(target)) bad.push(`${relative(root, file)} → ${target}`);
      }
    }
    expect(bad).toEqual([]);
  });
});

// ---- stand-ins, file formats, and the gate's and backup's store seam ------------------------------
// The stand-ins come into the app through their loader alone, so a production page without `?sim`
// carries none of them; file formats are the same bytes on every edition, so they ask the platform
// nothing; the gate and the scheduled backup reach the store only through their own data module. Each rule also runs over planted lines, so a checker that stopped matching fails too.

interface SeamImport {
  /** Resolved against the root for relative specifiers ("src/core/store/vault"), else as written. */
  target: string;
}

const SIM_LOADER = { from: 'src/main.tsx', target: 'sim/load' };
const DATA_SEAM_DIRS = ['src/shell/gate', 'src/shell/backup'];

const toPosix = (path: string) => path.split(sep).join('/');
const inside = (path: string, dir: string) => path === dir || path.startsWith(`${dir}/`);

function seamImportsOf(file: string, text: string): SeamImport[] {
  const pattern =
    /(?:^|\n)\s*(?:import|export)(?:\s+type)?\s[^'"]*?from\s+['"]([^'"]+)['"]|(?:^|\n)\s*import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
  return [...text.matchAll(pattern)].map((m) => {
    const spec = m[1] ?? m[2] ?? m[3];
    const target = spec.startsWith('.') ? toPosix(relative(root, resolve(root, file, '..', spec))) : spec;
    return { target: target.replace(/\.tsx?$/, '') };
  });
}

type SeamRule = 'sim-through-loader' | 'formats-without-platform' | 'gate-and-backup-through-data';

/** The seam rules one import breaks; `file` is the importing module, relative to the root. */
function brokenSeams(file: string, { target }: SeamImport): SeamRule[] {
  const broken: SeamRule[] = [];
  if (inside(file, 'src') && inside(target, 'sim') && !(file === SIM_LOADER.from && target === SIM_LOADER.target)) {
    broken.push('sim-through-loader');
  }
  if (inside(file, 'src/core/formats') && inside(target, 'src/core/platform')) broken.push('formats-without-platform');
  const seamDir = DATA_SEAM_DIRS.find((d) => inside(file, d));
  if (seamDir && file !== `${seamDir}/data.ts` && inside(target, 'src/core/store')) {
    broken.push('gate-and-backup-through-data');
  }
  return broken;
}

describe('seams', () => {
  it('holds over the whole tree', () => {
    const bad: string[] = [];
    for (const path of [...sourcesBelow(join(root, 'src')), ...sourcesBelow(join(root, 'sim'))]) {
      const file = toPosix(relative(root, path));
      for (const imp of seamImportsOf(file, readFileSync(path, 'utf8'))) {
        for (const rule of brokenSeams(file, imp)) bad.push(`${rule}: ${file} → ${imp.target}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('names a loader that exists', () => {
    expect(existsSync(join(root, `${SIM_LOADER.target}.ts`))).toBe(true);
    expect(readFileSync(join(root, SIM_LOADER.from), 'utf8')).toContain("from '../sim/load'");
  });

  it.each<[string, string, SeamRule[]]>([
    ['src/main.tsx', "import { loadRequestedSim } from '../sim/load';", []],
    ['src/main.tsx', "import { install } from '../sim/android';", ['sim-through-loader']],
    ['src/shell/AppRoot.tsx', "import { loadRequestedSim } from '../../sim/load';", ['sim-through-loader']],
    ['src/shell/AppRoot.tsx', "import '../../sim/host/desktop';", ['sim-through-loader']],
    ['src/exchange/ExchangeScreen.tsx', "const sim = await import('../../sim/ios');", ['sim-through-loader']],
    ['src/core/platform/desktop/desktop.ts', "export { install } from '../../../../sim/host/desktop/index.ts';", ['sim-through-loader']],
    ['sim/host/desktop/index.ts', "import type { DesktopHostContract } from '../../../src/core/platform/desktop/hostContract';", []],
    ['sim/load.ts', "const mod = await import('./android');", []],
    ['src/core/formats/packageFile.ts', "import { isDesktop } from '../platform/desktop/desktop';", ['formats-without-platform']],
    ['src/core/formats/backup.ts', "import type { PickedFile } from '../platform/files/filePickers';", ['formats-without-platform']],
    ['src/core/formats/keyFile.ts', "import { fileMinuteStamp } from './fileStamps';", []],
    ['src/core/platform/files/fileNames.ts', "import { UNSAFE_FILE_NAME_CHARACTERS } from '../../formats/unsafeNameCharacters';", []],
    ['src/shell/gate/UnlockScreen.tsx', "import { unlockVault } from '../../core/store/vault';", ['gate-and-backup-through-data']],
    ['src/shell/gate/UserChooser.tsx', "import type { Profile } from '../../core/store/profiles';", ['gate-and-backup-through-data']],
    ['src/shell/gate/startupCheck.ts', "import {\n  withKvDatabase,\n} from '../../core/store/kvDatabase';", ['gate-and-backup-through-data']],
    ['src/shell/backup/autoBackup.ts', "import { readSetting } from '../../core/store/settingsStore';", ['gate-and-backup-through-data']],
    ['src/shell/gate/UnlockScreen.tsx', "import { unlockVault, type Session } from './data';", []],
    ['src/shell/gate/data.ts', "export { createVault } from '../../core/store/vault';", []],
    ['src/shell/backup/data.ts', "import { readSetting } from '../../core/store/settingsStore';", []],
    ['src/shell/gate/sub/data.ts', "import { hasVault } from '../../../core/store/vault';", ['gate-and-backup-through-data']],
  ])('in %s, %j breaks %j', (file, line, rules) => {
    expect(seamImportsOf(file, line).flatMap((imp) => brokenSeams(file, imp))).toEqual(rules);
  });
});
