/**
 * The key material of the open session for code that runs outside the screens (the feature-pack
 * runtime). The session provider sets it whenever its session changes; callers read it at every
 * call instead of keeping it, so a lock takes it away from them too.
 */
import type { KeyMaterial } from '../store/vault';

export interface UnlockedContext {
  material: KeyMaterial;
}

let holder: UnlockedContext | null = null;

export function setUnlockedContext(material: KeyMaterial | null | undefined): void {
  holder = material ? { material } : null;
}

export function getUnlockedContext(): UnlockedContext | null {
  return holder;
}

export function requireUnlockedContext(): UnlockedContext {
  if (!holder) throw new Error('保险箱未解锁');
  return holder;
}
