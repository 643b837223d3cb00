/**
 * Stand-in for the phone's sticker service, for `?sim=android` (the plugin "NfcTag") and
 * `?sim=ios` (the commands "nfc.<operation>"). While listening, a touched sticker adds a check-in
 * (labelled with its name, or its id while unnamed) and fires "nfcEvent".
 *
 * window.__sim.nfc:
 *   touch(id): boolean    a sticker touched; false (nothing logged) while not listening
 *   setStatus({supported?, enabled?})
 *   listening() / log() / tags()
 * Seed: window.__simSeed.nfc = { status?, tags?, log? }
 * Fault service: "NfcTag" (Android) or "wendlock" with method "nfc.<operation>" (iOS).
 */
import type { NfcTagOperation, NfcTagServiceContract } from '../../src/sensing/stickers/service';
import { NFC_EVENT, NFC_IOS_NAMESPACE } from '../../src/sensing/stickers/service';
import { objectOr } from '../../src/core/formats/read';
import { standInInstallers } from '../serviceStandIn';

/** The stand-in on either shell, made afresh at each install. */
export const { android: installAndroidNfcTag, ios: installIosNfcTag } = standInInstallers(
  { plugin: 'NfcTag', ns: NFC_IOS_NAMESPACE, event: NFC_EVENT, controlKey: 'nfc' },
  createNfcStandIn,
);

type Raw = Record<string, unknown>;
type CheckIn = { id: string; label: string; kind: string; at: number };
type Tag = { id: string; name: string; kind: string };

const KIND_TEXT: Record<string, string> = { meal: '进食', home: '回家', out: '出门' };

export interface NfcStandIn {
  methods: { [K in NfcTagOperation]: (args: Raw) => ReturnType<NfcTagServiceContract[K]> };
  control: {
    touch(id: string): boolean;
    setStatus(changes: Raw): void;
    listening(): boolean;
    log(): CheckIn[];
    tags(): Tag[];
  };
}

export function createNfcStandIn(
  seed: Raw,
  emit: (payload: unknown) => void,
  now: () => number = Date.now,
): NfcStandIn {
  const status = { supported: true, enabled: true, ...objectOr(seed.status) };
  let tags: Tag[] = Array.isArray(seed.tags) ? (seed.tags as Tag[]) : [];
  const log: CheckIn[] = Array.isArray(seed.log) ? (seed.log as CheckIn[]) : [];
  let listening = false;

  const methods: NfcStandIn['methods'] = {
    getStatus: () => ({ ...status }),
    startSession: () => {
      listening = status.supported === true && status.enabled === true;
      return { ok: listening };
    },
    stopSession: () => {
      listening = false;
      return { ok: true };
    },
    getLog: () => ({ log: log.map((c) => ({ ...c })) }),
    getTags: () => ({ tags: tags.map((t) => ({ ...t })) }),
    setTags: ({ tags: given }) => {
      tags = Array.isArray(given) ? (given as Tag[]).map((t) => ({ ...t })) : [];
      return { ok: true };
    },
  };

  const control: NfcStandIn['control'] = {
    touch: (id) => {
      if (!listening) return false;
      const tag = tags.find((t) => t.id === id);
      const kind = tag?.kind ?? 'meal';
      log.push({ id, label: tag?.name || id, kind: KIND_TEXT[kind] ?? kind, at: now() });
      emit({ id });
      return true;
    },
    setStatus: (changes) => void Object.assign(status, changes),
    listening: () => listening,
    log: () => log.map((c) => ({ ...c })),
    tags: () => tags.map((t) => ({ ...t })),
  };
  return { methods, control };
}
