/**
 * The exported records of one feature pack: UTF-8 JSON with two-space indentation, members kind,
 * packId, dumpedAt and data in that order, named by the pack and the UTC date of the export.
 */
import { base64Encode, utf8Encode } from '../crypto/bytes';

export const PACK_DATA_KIND = 'tarnwex-pack-data';
export const PACK_RECORDS_MIME = 'application/json';

export interface PackRecordsFile {
  name: string;
  text: string;
  base64: string;
}

export function encodePackRecordsFile(packId: string, data: unknown, at: Date): PackRecordsFile {
  const dumpedAt = at.toISOString();
  const text = JSON.stringify({ kind: PACK_DATA_KIND, packId, dumpedAt, data }, null, 2);
  return { name: `念存匣-${packId}-记录-${dumpedAt.slice(0, 10)}.json`, text, base64: base64Encode(utf8Encode(text)) };
}
