// The storage and bridge layers know nothing of screens or of the stand-ins, and only the storage
// layer touches the cipher or the raw database: a screen reaches the user's data through the record
// store and the session alone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..', '..');
/** The features: each imports core/ and ui/, and other features only through a kind's public module. */
const FEATURE_DIRS = ['account', 'me', 'records', 'documents', 'guard', 'sensing', 'exchange', 'packs'];
/** Everything above core/: the kit, the features and the app frame. */
const SCREEN_DIRS = ['ui', ...FEATURE_DIRS, 'app'];

function sourcesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__fixtures__' ? [] : sourcesBelow(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function importsOf(file: string, text = readFileSync(file, 'utf8')): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(
    /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g,
  )) {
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
    join('src', 'account', 'gate', 'data.ts'), // hands the start-up check the whole databases it moves the older single-user layout aside in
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
        for (const target of importsOf(file))
          if (sealed.includes(target)) bad.push(`${relative(root, file)} → ${target}`);
      }
    }
    expect(bad).toEqual([]);
  });
});

// ── Folder rules ────────────────────────────────────────────────────────────────────────────────
// One rule per line of the layout: each says which importer may not reach which folder. Paths are
// relative to the repository and without their ending, as `importsOf` gives them.

const SCREEN_ROOTS = SCREEN_DIRS.map((d) => `src/${d}/`);
const isScreen = (file: string) => SCREEN_ROOTS.some((d) => file.startsWith(d) || `${file}/` === d);
const under = (path: string, dir: string) => path === dir || path.startsWith(`${dir}/`);

const FEATURE_ROOTS = FEATURE_DIRS.map((d) => `src/${d}/`);
const isFeature = (file: string) => FEATURE_ROOTS.some((d) => file.startsWith(d) || `${file}/` === d);
const featureOf = (file: string) => FEATURE_DIRS.find((d) => file.startsWith(`src/${d}/`)) ?? null;

/** A kind's public modules: its record type and rules, its data on the user's store, its service's wrapper. */
const isPublicModule = (path: string) => /\/(model|data|service)$/.test(path);

/**
 * The other modules a feature opens to its neighbours, each for one reason. The README lists them.
 */
const CROSS_FEATURE_OPENINGS = new Set([
  // The calendar's date readers and the asset catalogs are parts of their kinds' models, cut out by size.
  'src/records/calendar/dates',
  'src/records/assets/catalogs',
  // The package viewer is opened from the gate and the me page through its provider's `useViewer`.
  'src/exchange/viewer/ViewerProvider',
  // The me page hosts the account's dialogs and shows the consent texts again.
  'src/account/consent/consentState',
  'src/account/consent/PrivacyPolicyFrame',
  'src/account/consent/TermsSection',
  'src/account/demo/PromoteDemoDialog',
  'src/account/migration/MigrationAssistant',
  'src/account/recycleBin/RecycleBinDialog',
  // The desktop settings dialog runs the scheduled backup at once when asked.
  'src/account/backup/autoBackup',
  // The setup wizard walks through the guard's self-check rows and settings guides.
  'src/guard/selfCheck/phoneGuides',
  'src/guard/selfCheck/SettingsGuideSheet',
]);

interface FolderRule {
  rule: string;
  /** `typeOnly`: the line imports types alone (`import type …`), which leave nothing in the build. */
  breaks(from: string, to: string, typeOnly: boolean): boolean;
}

/** Test helpers beside screens (`testing.ts(x)`, or a `testing/` folder) hand screens the in-memory store. */
const isTestHelper = (file: string) => /(^|\/)testing(\.tsx?$|\/)/.test(file);

/** What a screen may take from core/store without a data.ts: the seam's interface, and the test store in test helpers. */
const screenMayUse = (from: string, to: string, typeOnly: boolean) =>
  (typeOnly && to === 'src/core/store/userStore') || (isTestHelper(from) && to === 'src/core/store/memoryUserStore');

const FOLDER_RULES: FolderRule[] = [
  {
    rule: 'core/ imports nothing from ui/, the features, app/ or sim/',
    breaks: (from, to) => under(from, 'src/core') && (under(to, 'sim') || isScreen(to)),
  },
  {
    // The byte encodings are the one crypto module the platform layer needs: it hands bytes across
    // the native bridge as base64 and UTF-8. Nothing of the cipher is open to it.
    rule: 'core/crypto is imported only by core/store and core/formats',
    breaks: (from, to) =>
      under(to, 'src/core/crypto') &&
      !['src/core/crypto', 'src/core/store', 'src/core/formats'].some((d) => under(from, d)) &&
      !(under(from, 'src/core/platform') && to === 'src/core/crypto/bytes'),
  },
  {
    rule: "screens never import core/crypto, and only a kind's data.ts imports core/store",
    breaks: (from, to, typeOnly) =>
      isScreen(from) &&
      (under(to, 'src/core/crypto') ||
        (under(to, 'src/core/store') && basename(from) !== 'data.ts' && !screenMayUse(from, to, typeOnly))),
  },
  {
    // A file format is the same bytes on every edition, so it asks the platform nothing.
    rule: 'core/formats imports nothing from core/platform',
    breaks: (from, to) => under(from, 'src/core/formats') && under(to, 'src/core/platform'),
  },
  {
    rule: 'ui/ imports only core/',
    breaks: (from, to) =>
      under(from, 'src/ui') && to.startsWith('src/') && !under(to, 'src/core') && !under(to, 'src/ui'),
  },
  {
    rule: 'no feature imports app/',
    breaks: (from, to) => isFeature(from) && under(to, 'src/app'),
  },
  {
    rule: "features import each other only through a kind's public module",
    breaks: (from, to) => {
      const a = featureOf(from);
      const b = featureOf(to);
      return a !== null && b !== null && a !== b && !isPublicModule(to) && !CROSS_FEATURE_OPENINGS.has(to);
    },
  },
  {
    rule: 'sim/ is imported only by the stand-in loader',
    breaks: (from, to) => under(to, 'sim') && !under(from, 'sim') && !(from === 'src/main.tsx' && to === 'sim/load'),
  },
];

const TYPE_ONLY_LINE = /(?:import|export)\s+type\s[^'"]*?from\s+['"][^'"]+['"]/g;

/** Every import line of `text` (as if it stood in `file`) that breaks a folder rule. */
function folderBreaks(file: string, text = readFileSync(file, 'utf8')): string[] {
  const from = relative(root, file).replace(/\\/g, '/');
  const typeLines = (text.match(TYPE_ONLY_LINE) ?? []).join('\n');
  const lines: Array<[string, boolean]> = [
    ...importsOf(file, text.replace(TYPE_ONLY_LINE, '')).map((to): [string, boolean] => [to, false]),
    ...importsOf(file, typeLines).map((to): [string, boolean] => [to, true]),
  ];
  return lines.flatMap(([to, typeOnly]) =>
    FOLDER_RULES.filter((r) => r.breaks(from, to, typeOnly)).map((r) => `${from} → ${to}: ${r.rule}`),
  );
}

describe('folder rules', () => {
  const sources = [...sourcesBelow(join(root, 'src')), ...sourcesBelow(join(root, 'sim'))];

  it('holds for every module of src/ and sim/', () => {
    expect(sources.length).toBeGreaterThan(50);
    expect(sources.flatMap((file) => folderBreaks(file))).toEqual([]);
  });

  // Fake import lines, checked as if they stood in the named module: each must break its rule.
  it.each([
    [
      'core/ imports nothing',
      'src/core/store/vault.ts',
      "import { CalendarScreen } from '../../records/calendar/CalendarScreen';",
    ],
    [
      'core/ imports nothing',
      'src/core/platform/desktop/desktop.ts',
      "import { installDesktop } from '../../../../sim/host/desktop';",
    ],
    ['core/ imports nothing', 'src/core/session/session.tsx', "const m = await import('../../app/AppShell');"],
    ['core/ imports nothing', 'src/core/store/vault.ts', "import { Sheet } from '../../ui';"],
    [
      'core/crypto is imported only',
      'src/core/session/session.tsx',
      "import { sm4EncryptBlock } from '../crypto/sm4';",
    ],
    [
      'core/crypto is imported only',
      'src/core/platform/native/nativeBridge.ts',
      "import { sm3 } from '../../crypto/sm3';",
    ],
    [
      'core/crypto is imported only',
      'src/records/calendar/model.ts',
      "import { newId } from '../../core/crypto/bytes';",
    ],
    [
      'screens never import',
      'src/records/calendar/CalendarScreen.tsx',
      "import { readRecord } from '../../core/store/recordStore';",
    ],
    [
      'screens never import',
      'src/records/calendar/useDay.ts',
      "export { writeRecord } from '../../core/store/recordStore';",
    ],
    ['screens never import', 'src/app/AppShell.tsx', "import type { Profile } from '../core/store/profiles';"],
    ['screens never import', 'src/ui/Sheet.tsx', "import { readRecord } from '../core/store/recordStore';"],
    ['screens never import', 'src/documents/wishes/model.ts', "import { CodedError } from '../../core/crypto/errors';"],
    [
      'screens never import',
      'src/account/gate/UnlockScreen.tsx',
      "import { unlockVault } from '../../core/store/vault';",
    ],
    [
      'screens never import',
      'src/account/gate/startupCheck.ts',
      "import {\n  withKvDatabase,\n} from '../../core/store/kvDatabase';",
    ],
    [
      'screens never import',
      'src/account/gate/unlockErrors.ts',
      "import { isCodedError } from '../../core/crypto/errors';",
    ],
    [
      'screens never import',
      'src/account/backup/autoBackup.ts',
      "import { readSetting } from '../../core/store/settingsStore';",
    ],
    [
      'core/formats imports nothing',
      'src/core/formats/packageFile.ts',
      "import { isDesktop } from '../platform/desktop/desktop';",
    ],
    [
      'core/formats imports nothing',
      'src/core/formats/backup.ts',
      "import type { PickedFile } from '../platform/files/filePickers';",
    ],
    [
      'screens never import',
      'src/records/calendar/useDay.ts',
      "import { bindUserStore, type UserStore } from '../../core/store/userStore';",
    ],
    [
      'screens never import',
      'src/records/calendar/useDay.ts',
      "import type { Profile } from '../../core/store/profiles';",
    ],
    [
      'screens never import',
      'src/records/calendar/CalendarScreen.tsx',
      "import { memoryUserStore } from '../../core/store/memoryUserStore';",
    ],
    ['sim/ is imported only', 'src/app/AppShell.tsx', "import { loadRequestedSim } from '../../sim/load';"],
    ['sim/ is imported only', 'src/main.tsx', "import { installAndroid } from '../sim/android';"],
    ['ui/ imports only core/', 'src/ui/Sheet.tsx', "import { GuardPage } from '../guard/page/GuardPage';"],
    [
      'ui/ imports only core/',
      'src/ui/attachments/AttachmentPanel.tsx',
      "import { MAIN_TABS } from '../../app/mainTabs';",
    ],
    ['ui/ imports only core/', 'src/ui/index.ts', "export { isDemoProfile } from '../account/demo/data';"],
    [
      'no feature imports app/',
      'src/guard/page/GuardPage.tsx',
      "import { renderOverlayPage } from '../../app/screens';",
    ],
    ['no feature imports app/', 'src/me/page/MePage.tsx', "const tabs = await import('../../app/mainTabs');"],
    [
      'no feature imports app/',
      'src/records/calendar/data.ts',
      "import type { OverlayKey } from '../../app/overlayPages';",
    ],
    [
      "features import each other only through a kind's public module",
      'src/guard/page/GuardPage.tsx',
      "import { TrusteeEditor } from '../../documents/trustees/TrusteeEditor';",
    ],
    [
      "features import each other only through a kind's public module",
      'src/exchange/console/ConsoleRows.tsx',
      "import { useAssets } from '../../records/assets/useAssets';",
    ],
    ['sim/ is imported only', 'src/records/calendar/data.ts', "const sim = await import('../../../sim/ios');"],
  ])('a planted line breaks "%s…" (%s)', (rule, file, line) => {
    const found = folderBreaks(join(root, file), line);
    expect(found.length).toBeGreaterThan(0);
    expect(found.some((f) => f.includes(rule))).toBe(true);
  });

  // Lines the layout allows, through the same checker: the rules are not simply refusing everything.
  it.each([
    ['src/records/calendar/data.ts', "import { readSetting } from '../../core/store/settingsStore';"],
    ['src/records/calendar/CalendarScreen.tsx', "import { useUserStore } from '../../core/session/useUserStore';"],
    ['src/records/calendar/model.ts', "import { newId } from '../../core/ids';"],
    ['src/records/calendar/useDay.ts', "import type { UserStore } from '../../core/store/userStore';"],
    ['src/records/calendar/testing.tsx', "import { memoryUserStore } from '../../core/store/memoryUserStore';"],
    [
      'src/documents/testing/session.tsx',
      "import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';",
    ],
    ['src/core/store/vault.ts', "import { sm4GcmSeal } from '../crypto/sm4Gcm';"],
    ['src/core/formats/backup.ts', "import { pbkdf2Sm3 } from '../crypto/pbkdf2Sm3';"],
    ['src/core/platform/files/saveOrShare.ts', "import { base64Encode } from '../../crypto/bytes';"],
    ['src/main.tsx', "import { loadRequestedSim } from '../sim/load';"],
    ['src/account/gate/data.ts', "export { createVault } from '../../core/store/vault';"],
    ['src/account/backup/data.ts', "import { readSetting } from '../../core/store/settingsStore';"],
    ['src/account/gate/UnlockScreen.tsx', "import { unlockVault, type Session } from './data';"],
    ['src/core/formats/keyFile.ts', "import { fileMinuteStamp } from './fileStamps';"],
    [
      'src/core/platform/files/fileNames.ts',
      "import { UNSAFE_FILE_NAME_CHARACTERS } from '../../formats/unsafeNameCharacters';",
    ],
    ['sim/android.ts', "import { deviceState } from './services/DeviceBridge';"],
    ['src/ui/Sheet.tsx', "import { useSession } from '../core/session/session';"],
    ['src/app/screens.tsx', "import { GuardPage } from '../guard/page/GuardPage';"],
    ['src/guard/page/useGuardPage.ts', "import { listTrustees } from '../../documents/trustees/data';"],
    ['src/me/setup/SetupWizard.tsx', "import { guardStart } from '../../guard/service/service';"],
    ['src/guard/page/GuardPage.tsx', "import { isDemoProfile } from '../../core/session/demoProfile';"],
    ['src/guard/page/GuardPage.tsx', "import { Sheet } from '../../ui';"],
  ])('allows %s to say %s', (file, line) => {
    expect(folderBreaks(join(root, file), line)).toEqual([]);
  });
});

describe('folder graph', () => {
  /** Which top folders of src/ each top folder imports from (tests and fixtures left out). */
  function topFolderGraph(): Map<string, Set<string>> {
    const graph = new Map<string, Set<string>>();
    const topOf = (path: string) => /^src\/([^/]+)\//.exec(path)?.[1] ?? null;
    for (const file of sourcesBelow(join(root, 'src'))) {
      const from = topOf(relative(root, file).replace(/\\/g, '/'));
      for (const target of importsOf(file)) {
        const to = topOf(target.replace(/\\/g, '/'));
        if (from && to && from !== to) graph.set(from, (graph.get(from) ?? new Set()).add(to));
      }
    }
    return graph;
  }

  /** A cycle through the graph as a list of folders, or null when it has none. */
  function findCycle(graph: Map<string, Set<string>>): string[] | null {
    const state = new Map<string, 'open' | 'done'>();
    const path: string[] = [];
    const visit = (node: string): string[] | null => {
      if (state.get(node) === 'done') return null;
      if (state.get(node) === 'open') return [...path.slice(path.indexOf(node)), node];
      state.set(node, 'open');
      path.push(node);
      for (const next of graph.get(node) ?? []) {
        const cycle = visit(next);
        if (cycle) return cycle;
      }
      path.pop();
      state.set(node, 'done');
      return null;
    };
    for (const node of graph.keys()) {
      const cycle = visit(node);
      if (cycle) return cycle;
    }
    return null;
  }

  it('has no cycle between the top folders of src/', () => {
    const graph = topFolderGraph();
    expect(graph.get('app')?.size).toBeGreaterThan(5);
    expect(findCycle(graph)).toBeNull();
  });

  it('finds a planted cycle', () => {
    const graph = topFolderGraph();
    graph.set('records', new Set([...(graph.get('records') ?? []), 'guard']));
    expect(findCycle(graph)).not.toBeNull();
  });

  /** Which modules of src/ each module imports, type-only lines included (tests and fixtures left out). */
  function moduleGraph(): Map<string, Set<string>> {
    const graph = new Map<string, Set<string>>();
    for (const file of sourcesBelow(join(root, 'src'))) {
      const from = relative(root, file)
        .replace(/\\/g, '/')
        .replace(/\.tsx?$/, '');
      const targets = importsOf(file)
        .map((t) => t.replace(/\\/g, '/').replace(/\/index$/, ''))
        .filter((t) => t.startsWith('src/'));
      graph.set(from, new Set(targets));
    }
    return graph;
  }

  // A module that reaches itself again through its imports can only be read by knowing both: the
  // shared part belongs in a module of its own.
  it('has no circle of imports between the modules of src/', () => {
    const graph = moduleGraph();
    expect(graph.size).toBeGreaterThan(300);
    expect(findCycle(graph)).toBeNull();
  });

  it('finds a planted circle of two modules', () => {
    const graph = moduleGraph();
    graph.get('src/core/store/vaultKeys')!.add('src/core/store/vault');
    expect(findCycle(graph)).toEqual(expect.arrayContaining(['src/core/store/vault', 'src/core/store/vaultKeys']));
  });
});
