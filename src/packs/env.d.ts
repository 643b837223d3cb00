/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The pinned Ed25519 publisher key: 64 lower-case hex characters. */
  readonly VITE_PACK_PUBKEY_ED25519?: string;
  /** The pinned SM2 publisher key: the uncompressed point, 130 lower-case hex characters from "04". */
  readonly VITE_PACK_PUBKEY_SM2?: string;
}
