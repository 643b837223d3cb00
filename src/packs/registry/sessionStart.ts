import { sweepPackAttachments } from '../records/sweepPackAttachments';
import { registerPackModules } from './packServices';

/** At every sign-in: check and register the installed packs, then tidy their attachments. */
export async function startPackSession(): Promise<void> {
  await registerPackModules();
  await sweepPackAttachments();
}
