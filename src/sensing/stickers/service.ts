/** The phone's sticker service: listening for NFC stickers, the check-in log and the sticker names. */
import { NATIVE_PLUGINS, type NativeListenerHandle } from '../../core/platform/native/nativeBridge';
import { createServiceProxy } from '../../core/platform/native/serviceProxy';
import type { Reply } from '../../core/platform/native/values';
import { listOf } from '../../core/formats/read';
import { okField } from '../service/service';
import { NO_NFC, type NfcStatus, type StickerCheckIn, type StickerTag } from './model';

type Ok = { ok?: boolean };

/**
 * Each key doubles as the operation name handed to `via` as a string, so renaming a method here
 * also changes the call that must name it.
 */
export interface NfcTagServiceContract {
  getStatus(args: Reply): NfcStatus;
  startSession(args: Reply): Ok;
  stopSession(args: Reply): Ok;
  /**
   * The list fields of replies are `unknown` and optional, so the readers below pass them through
   * `listOf` before giving them out as arrays.
   */
  getLog(args: Reply): { log?: unknown };
  getTags(args: Reply): { tags?: unknown };
  setTags(args: { tags: StickerTag[] }): Ok;
}

export type NfcTagOperation = keyof NfcTagServiceContract;

export const NFC_EVENT = 'nfcEvent';
export const NFC_IOS_NAMESPACE = 'nfc';

const nfc = createServiceProxy<NfcTagServiceContract, { [NFC_EVENT]: Reply }>(NATIVE_PLUGINS.nfcTag, NFC_IOS_NAMESPACE);
/**
 * `answer` is taken off the proxy and called bare, so it cannot rely on `this`.
 */
const via = nfc.answer;

/** The reply as it stands: callers read a missing field as false. */
export const nfcGetStatus = (): Promise<NfcStatus> => via('getStatus', {}, (reply) => reply as NfcStatus, NO_NFC);
/**
 * The fallback here is false, whereas stopping falls back to true.
 */
export const nfcStartSession = (): Promise<boolean> => via('startSession', {}, okField, false);
/** True outside the apps: nothing is listening there. */
export const nfcStopSession = (): Promise<boolean> => via('stopSession', {}, okField, true, false);
export const nfcGetLog = (): Promise<StickerCheckIn[]> =>
  via('getLog', {}, (reply) => listOf<StickerCheckIn>(reply.log), []);
export const nfcGetTags = (): Promise<StickerTag[]> =>
  via('getTags', {}, (reply) => listOf<StickerTag>(reply.tags), []);
/**
 * Sends the given array whole under `tags`; the boolean comes from `okField`.
 */
export const nfcSetTags = (tags: StickerTag[]): Promise<boolean> => via('setTags', { tags }, okField, false);

/**
 * The result may be null instead of a promise, so check it before using the handle.
 */
export const onNfcEvent = (callback: (payload: Reply) => void): Promise<NativeListenerHandle> | null =>
  nfc.listen(NFC_EVENT, callback);
