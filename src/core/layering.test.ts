// The storage and bridge layers know nothing of screens or of the stand-ins, and only the storage
// layer touches the cipher or the raw database: a screen reaches the user's data through the record
// store and the session alone.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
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
    join('src', 'shell', 'gate', 'startupCheck.ts'), // moves the older single-user layout aside before anyone signs in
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
