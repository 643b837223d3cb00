import { sweepAttachmentsOf } from '../../core/attachment/packAttachments';
import { hasPackSession } from '../../core/attachment/packUserStore';
import { listInstalledPacks } from '../registry/installedPacks';

/** Session-start housekeeping: each installed pack's expired bin entries, then its stray bytes. */
export async function sweepPackAttachments(now: number = Date.now()): Promise<{ expired: number; orphans: number }> {
  if (!hasPackSession()) return { expired: 0, orphans: 0 };
  const packs = await listInstalledPacks();
  return sweepAttachmentsOf(
    packs.map((p) => p.manifest.packId),
    now,
  );
}
