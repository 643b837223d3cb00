/**
 * The `.veskpack` file: one JSON object with a publisher manifest and a pure-data bundle. Parsing
 * only checks the frame; whether the pack is what its publisher signed is acceptance's question.
 */
import type { TextObject } from './texts';
import { isPlainObject } from '../core/formats/read';

export const MANIFEST_SCHEMA = 'dodureroz-pack-manifest/1';
export const PACK_FILE_KIND = 'tarnwex-pack-file';

export type FailureCode = 'length' | 'sha256' | 'ed25519' | 'sm2' | 'pubkey' | 'schema';

export interface SignatureEntry {
  pub: string;
  sig: string;
}

export interface FeaturePackManifest {
  schema: string;
  packId: string;
  version: string;
  title: TextObject;
  summary: TextObject;
  icon: string;
  order: number;
  minAppVersion?: string;
  bundle: { bytes: number; sha256: string };
  signatures?: { ed25519?: SignatureEntry; sm2?: SignatureEntry };
  [other: string]: unknown;
}

/** The bundle as it stood in the file; its shape is the validator's to judge. */
export type FeatureBundle = Record<string, unknown>;

export interface ParsedPackFile {
  kind: typeof PACK_FILE_KIND;
  manifest: FeaturePackManifest;
  bundle: FeatureBundle;
}

export class PackInstallError extends Error {
  readonly failed: FailureCode[];
  readonly schemaErrors: string[];
  constructor(message: string, failed: FailureCode[] = [], schemaErrors: string[] = []) {
    super(message);
    this.name = 'PackInstallError';
    this.failed = failed;
    this.schemaErrors = schemaErrors;
  }
}

export function parsePackFile(text: string): ParsedPackFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new PackInstallError('文件不是一份有效的功能包（JSON 解析失败）');
  }
  if (!isPlainObject(value) || !value.manifest || !value.bundle) throw new PackInstallError('缺少 manifest 或 bundle');
  const manifest = value.manifest as Record<string, unknown>;
  if (manifest.schema !== MANIFEST_SCHEMA) {
    throw new PackInstallError(`不认识清单格式 ${String(manifest.schema)}（本版本只认 …/1）`);
  }
  return { kind: PACK_FILE_KIND, manifest: manifest as FeaturePackManifest, bundle: value.bundle as FeatureBundle };
}
