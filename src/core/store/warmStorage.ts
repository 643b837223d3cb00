/**
 * Opens the vault database once and lets it go, as the page's script starts: the platform's
 * storage for the app is then ready when the gate's start-up check asks it (its first opening of
 * a run costs the most), while the rest of the app's code is still arriving.
 */
import { closeKvDatabase, openKvDatabase } from './kvDatabase';
import { VAULT_DB_NAME } from './vaultKeys';

export function warmStorage(): void {
  void openKvDatabase(VAULT_DB_NAME).then(closeKvDatabase, () => undefined);
}
