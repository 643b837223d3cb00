/** The one check of the identity gate that needs the vault: is this the password that opens it? */
import { requireCurrentUid } from '../../core/store/recordStore';
import { unlockVault } from '../../core/store/vault';

/**
 * Opens the user's vault again with the typed password (a full key derivation each time) and
 * keeps nothing of it: true exactly when it opens. No user, no vault, a wrong password or any
 * other failure is false.
 */
export async function vaultPasswordOpens(password: string, uid?: string): Promise<boolean> {
  if (password === '') return false;
  try {
    await unlockVault(uid ?? requireCurrentUid(), password);
    return true;
  } catch {
    return false;
  }
}
