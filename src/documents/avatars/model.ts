/**
 * Family avatars: nine drawn cartoon faces, or a photo kept as raw bytes under `avatar:<id>`. A
 * stored `avatar` that names no face (older records held an emoji) still draws one.
 */
import { MIB } from '../../core/attachment/limits';

export interface AvatarVariantInfo {
  key: AvatarVariant;
  label: string;
  background: string;
}

export type AvatarVariant = 'grandpa' | 'grandma' | 'man' | 'woman' | 'son' | 'daughter' | 'boy' | 'girl' | 'baby';

/** In the chooser's order. */
export const AVATAR_VARIANTS: readonly AvatarVariantInfo[] = [
  { key: 'grandpa', label: '老爷爷', background: '#FDEBD8' },
  { key: 'grandma', label: '老奶奶', background: '#FBE3D5' },
  { key: 'man', label: '爸爸', background: '#E4F0FA' },
  { key: 'woman', label: '妈妈', background: '#FBE3EE' },
  { key: 'son', label: '儿子', background: '#E6F4EA' },
  { key: 'daughter', label: '女儿', background: '#FBE7EE' },
  { key: 'boy', label: '男孩', background: '#EAF3FC' },
  { key: 'girl', label: '女孩', background: '#FDE7F0' },
  { key: 'baby', label: '宝宝', background: '#FFF4D9' },
];

const ZWJ = '\u200D';
const WHITE_HAIR = '\u{1F9B3}';

/**
 * Emoji of older records. The white-haired elders appear both as the joined sequence (with the
 * zero-width joiner, as phones write them) and as the bare pair that some exports left behind.
 */
export const LEGACY_AVATAR_EMOJI: Readonly<Record<string, AvatarVariant>> = {
  '\u{1F474}': 'grandpa',
  [`\u{1F468}${WHITE_HAIR}`]: 'grandpa',
  [`\u{1F468}${ZWJ}${WHITE_HAIR}`]: 'grandpa',
  '\u{1F475}': 'grandma',
  [`\u{1F469}${WHITE_HAIR}`]: 'grandma',
  [`\u{1F469}${ZWJ}${WHITE_HAIR}`]: 'grandma',
  '\u{1F468}': 'man',
  '\u{1F935}': 'man',
  '\u{1F9D4}': 'man',
  '\u{1F464}': 'man',
  '\u{1F9D1}': 'man',
  '\u{1F469}': 'woman',
  '\u{1F470}': 'woman',
  '\u{1F466}': 'boy',
  '\u{1F467}': 'girl',
  '\u{1F476}': 'baby',
};

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function avatarVariantOf(value: unknown): AvatarVariant {
  if (typeof value !== 'string') return 'man';
  if (AVATAR_VARIANTS.some((v) => v.key === value)) return value as AvatarVariant;
  return own(LEGACY_AVATAR_EMOJI, value) ? LEGACY_AVATAR_EMOJI[value] : 'man';
}

export function avatarVariantInfo(variant: unknown): AvatarVariantInfo {
  const key = avatarVariantOf(variant);
  return AVATAR_VARIANTS.find((v) => v.key === key)!;
}

export const AVATAR_MAX_BYTES = 5 * MIB;
export const AVATAR_NOT_IMAGE = '请选一张图片';
export const AVATAR_TOO_BIG = '头像图片别超过 5MB';

/** Why a picked file cannot be a photo avatar, or null when it can. */
export function avatarFileProblem(file: { type: string; size: number }): string | null {
  if (!file.type.startsWith('image/')) return AVATAR_NOT_IMAGE;
  if (file.size > AVATAR_MAX_BYTES) return AVATAR_TOO_BIG;
  return null;
}

/**
 * What the chooser settled on: a variant always, and the photo — the member's stored one (by id),
 * a newly picked one (its bytes, not yet stored) or none.
 */
export type AvatarPhotoChoice =
  { kind: 'stored'; id: string } | { kind: 'new'; bytes: Uint8Array; type: string } | null;

export interface AvatarChoice {
  variant: AvatarVariant;
  photo: AvatarPhotoChoice;
}

export function initialAvatarChoice(member?: { avatar?: unknown; avatarPhoto?: unknown }): AvatarChoice {
  const photo = member?.avatarPhoto;
  return {
    variant: avatarVariantOf(member?.avatar),
    photo: typeof photo === 'string' && photo !== '' ? { kind: 'stored', id: photo } : null,
  };
}
