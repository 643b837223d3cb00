/**
 * The two publisher public keys built into the app. They are a build setting: `.env` holds the
 * production keys, `.env.test` and `.env.e2e` the test keys, so a test build accepts test packs and
 * a production build never does.
 */
export interface PinnedPublisherKeys {
  readonly ed25519: string;
  readonly sm2: string;
}

export const PINNED_PUBLISHER_KEYS: PinnedPublisherKeys = Object.freeze({
  ed25519: import.meta.env.VITE_PACK_PUBKEY_ED25519 ?? '',
  sm2: import.meta.env.VITE_PACK_PUBKEY_SM2 ?? '',
});
