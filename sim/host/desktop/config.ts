/** The host's configuration: kept in local storage, its backup passphrase sealed at rest. */
import { protectSecret, unprotectSecret } from '../../protectedSecret';
import { isBool, isNum, isStr, type HostCalls } from './calls';

const CONFIG_STORAGE_KEY = 'ncx-sim:desktop-config';

export interface StoredConfig {
  backup: { enabled: boolean; dir: string; passphraseSealed: string; intervalDays: number; keep: number };
  usbKey: { enabled: boolean; mode: 'lock' | 'gate'; driveSerial: string };
}

type ClearConfig = { backup?: Record<string, unknown>; usbKey?: Record<string, unknown> };

const DEFAULT_CONFIG: StoredConfig = {
  backup: { enabled: false, dir: '', passphraseSealed: '', intervalDays: 7, keep: 4 },
  usbKey: { enabled: false, mode: 'lock', driveSerial: '' },
};

function loadStoredConfig(): StoredConfig | null {
  try {
    const raw = globalThis.localStorage?.getItem(CONFIG_STORAGE_KEY);
    if (raw) {
      const parsed = JSON.parse(raw) as Partial<StoredConfig>;
      return {
        backup: { ...DEFAULT_CONFIG.backup, ...parsed.backup },
        usbKey: { ...DEFAULT_CONFIG.usbKey, ...parsed.usbKey },
      };
    }
  } catch {
    /* a damaged configuration file reads as a fresh one */
  }
  return null;
}

function storeConfig(config: StoredConfig): void {
  try {
    globalThis.localStorage?.setItem(CONFIG_STORAGE_KEY, JSON.stringify(config));
  } catch {
    /* kept for this page */
  }
}

export type HostConfig = ReturnType<typeof openConfig>;

/**
 * A seed is the configuration of the host's first start; once the host has stored one (also after
 * the app changed it), a reload keeps what is stored.
 */
export function openConfig(seeded: ClearConfig | undefined) {
  const stored = loadStoredConfig();
  let config = stored ?? structuredClone(DEFAULT_CONFIG);
  /** Written as the host would: the passphrase sealed before anything is stored. */
  const writeClearConfig = async (clear: ClearConfig) => {
    const { passphrase, ...backup } = clear.backup ?? {};
    config = {
      backup: {
        ...DEFAULT_CONFIG.backup,
        ...(backup as Partial<StoredConfig['backup']>),
        passphraseSealed: isStr(passphrase) ? await protectSecret(passphrase) : '',
      },
      usbKey: { ...DEFAULT_CONFIG.usbKey, ...(clear.usbKey as Partial<StoredConfig['usbKey']>) },
    };
    storeConfig(config);
  };
  let ready: Promise<void> = stored || !seeded ? Promise.resolve() : writeClearConfig(seeded);

  const calls: HostCalls<'getConfig' | 'saveConfig'> = {
    getConfig: async () => {
      await ready;
      const { passphraseSealed, ...backup } = config.backup;
      return {
        ok: true,
        config: {
          backup: { ...backup, passphrase: await unprotectSecret(passphraseSealed) },
          usbKey: { ...config.usbKey },
        },
      };
    },
    saveConfig: async (part) => {
      await ready;
      const keys = Object.keys(part);
      if (keys.length !== 1) return { ok: false, reason: '一次只存一部分设置' };
      if (keys[0] === 'backup') {
        const b = part.backup as Record<string, unknown>;
        if (
          !b ||
          !isBool(b.enabled) ||
          !isStr(b.dir) ||
          !isStr(b.passphrase) ||
          !isNum(b.intervalDays) ||
          !isNum(b.keep)
        ) {
          return { ok: false, reason: '备份设置的格式不对' };
        }
        config = {
          ...config,
          backup: {
            enabled: b.enabled,
            dir: b.dir,
            passphraseSealed: await protectSecret(b.passphrase),
            intervalDays: b.intervalDays,
            keep: b.keep,
          },
        };
      } else if (keys[0] === 'usbKey') {
        const u = part.usbKey as Record<string, unknown>;
        if (!u || !isBool(u.enabled) || (u.mode !== 'lock' && u.mode !== 'gate') || !isStr(u.driveSerial)) {
          return { ok: false, reason: 'U 盘钥匙设置的格式不对' };
        }
        config = { ...config, usbKey: { enabled: u.enabled, mode: u.mode, driveSerial: u.driveSerial } };
      } else return { ok: false, reason: '不认识的设置' };
      storeConfig(config);
      return { ok: true };
    },
  };

  return {
    calls,
    /** The configuration once any seeded first start has been written. */
    current: async (): Promise<StoredConfig> => {
      await ready;
      return config;
    },
    /** The configuration as it stands now (for decisions that cannot wait). */
    now: (): StoredConfig => config,
    controls: {
      configFile: () => {
        try {
          return JSON.parse(globalThis.localStorage?.getItem(CONFIG_STORAGE_KEY) ?? 'null') as unknown;
        } catch {
          return null;
        }
      },
      configReady: () => ready,
      setConfig: (clear: ClearConfig) => {
        ready = ready.then(() => writeClearConfig(clear));
        return ready;
      },
    },
  };
}
