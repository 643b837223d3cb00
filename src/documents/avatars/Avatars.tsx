/** The cartoon faces, a stored photo, and the chooser at the top of the member editor. */
import { useEffect, useRef, useState } from 'react';
import { useOptionalUserStore } from '../../core/session/useUserStore';
import { Icon, useObjectUrl } from '../../ui';
import { readFileBytes } from '../../core/attachment/fileBytes';
import { readAvatarPhoto } from './data';
import { AVATAR_NOT_IMAGE, AVATAR_VARIANTS, avatarFileProblem, avatarVariantInfo, type AvatarChoice } from './model';
import './avatars.css';

const SKIN = '#F6D7B8';
const EAR = '#F0C89C';
/**
 * Used for both the back hair and the fringe, so the two layers blend where they meet.
 */
const DARK = '#2A2420';
const GREY = '#C9C4BD';
const BUN = '#A8A29A';
const INK = '#2E2722';
const NOSE = '#E0A87E';
const MOUTH = '#C4775B';
const CHEEK = '#F2B58E';

/**
 * These paths use the coordinates of the 100 × 100 view box in `CartoonAvatar`. They are closed
 * shapes to be filled, not stroked.
 */
const FRINGE_LONG = 'M26 45 C29 33 38 26 50 26 C62 26 71 33 74 45 C69 39 60 36 50 36 C40 36 31 39 26 45 Z';
const FRINGE_SHORT = 'M36 31 C39 25 45 23 50 23 C55 23 61 25 64 31 L60 29 C57 27 43 27 40 29 Z';
const CURL = 'M45 27 C45 19 49 16 53 18 C51 20 50 24 50 27 Z';

/**
 * Painted before the ears and face, so only what sticks out past them is seen. The usual hair
 * circle reaches up to y 14 (45 − 31) and the face to y 29 (55 − 26), which leaves 15 units of
 * hair above the forehead.
 */
function BackHair({ variant }: { variant: string }) {
  switch (variant) {
    // Two side bars and no circle, which leaves the crown bare.
    case 'grandpa':
      return (
        <g fill={GREY}>
          <rect x={15} y={30} width={13} height={44} rx={6.5} />
          <rect x={72} y={30} width={13} height={44} rx={6.5} />
        </g>
      );
    // The bun spans y 5 to 21 and so overlaps the hair circle, whose top is at y 14.
    case 'grandma':
      return (
        <g>
          <circle cx={50} cy={45} r={31} fill={GREY} />
          <circle cx={50} cy={13} r={8} fill={BUN} />
        </g>
      );
    // The side bars end at y 90, below the chin at y 81, which makes the hair look long; `girl`
    // adds two bunches on top.
    case 'woman':
    case 'daughter':
    case 'girl':
      return (
        <g fill={DARK}>
          <circle cx={50} cy={45} r={31} />
          <rect x={14} y={32} width={14} height={58} rx={7} />
          <rect x={72} y={32} width={14} height={58} rx={7} />
          {variant === 'girl' && (
            <>
              <circle cx={18} cy={16} r={7} />
              <circle cx={82} cy={16} r={7} />
            </>
          )}
        </g>
      );
    // Needs its own case, or the default would give it a full head of dark hair.
    case 'baby':
      return null;
    default:
      return <circle cx={50} cy={45} r={31} fill={DARK} />;
  }
}

/**
 * Null means no front path is drawn at all, as for both grandparents and for keys not named here.
 */
function frontHair(variant: string): string | null {
  if (variant === 'woman' || variant === 'daughter' || variant === 'girl') return FRINGE_LONG;
  if (variant === 'son') return FRINGE_SHORT;
  if (variant === 'baby') return CURL;
  return null;
}

/**
 * The variant may be any stored value; `avatarVariantInfo` resolves it once, and the hair, cheeks
 * and background all follow that row. SVG paints in document order, so the sequence background,
 * back hair, ears, face, features, fringe must hold: a fringe moved ahead of the face would be
 * partly covered by it.
 */
export function CartoonAvatar({ variant, size = 50 }: { variant?: unknown; size?: number }) {
  const info = avatarVariantInfo(variant);
  const key = info.key;
  const fringe = frontHair(key);
  const cheeks = key !== 'grandpa' && key !== 'grandma';
  return (
    <svg
      className="cartoon-avatar"
      data-variant={key}
      width={size}
      height={size}
      viewBox="0 0 100 100"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx={50} cy={50} r={50} fill={info.background} />
      <BackHair variant={key} />
      <circle cx={22} cy={57} r={6} fill={EAR} />
      <circle cx={78} cy={57} r={6} fill={EAR} />
      <circle cx={50} cy={55} r={26} fill={SKIN} />
      <ellipse cx={40} cy={53} rx={2.5} ry={3.2} fill={INK} />
      <ellipse cx={60} cy={53} rx={2.5} ry={3.2} fill={INK} />
      <g fill="none" strokeLinecap="round">
        <path d="M35 46 Q40 43 45 46" stroke={INK} strokeWidth={2.1} />
        <path d="M55 46 Q60 43 65 46" stroke={INK} strokeWidth={2.1} />
        <path d="M50 58 Q52 61 49 62" stroke={NOSE} strokeWidth={1.7} />
        <path d="M44 66 Q50 70 56 66" stroke={MOUTH} strokeWidth={2.3} />
      </g>
      {cheeks && (
        <g fill={CHEEK} opacity={0.5} data-part="cheeks">
          <ellipse cx={33} cy={63} rx={4.6} ry={3.2} />
          <ellipse cx={67} cy={63} rx={4.6} ry={3.2} />
        </g>
      )}
      {fringe && <path d={fringe} fill={DARK} />}
    </svg>
  );
}

/**
 * The empty `alt` marks the picture as decorative, so screen readers skip it, just as the cartoon
 * is hidden from them.
 */
function PhotoImage({ url, size }: { url: string; size: number }) {
  return <img className="photo-avatar" src={url} width={size} height={size} alt="" />;
}

/** The stored photo, or the `man` cartoon until it is read and whenever nothing readable is stored. */
export function PhotoAvatar({ photoId, size = 50 }: { photoId: string; size?: number }) {
  const store = useOptionalUserStore();
  const [bytes, setBytes] = useState<Uint8Array | undefined>(undefined);
  useEffect(() => {
    // Drops the previous photo at once, so a changed id never shows the old face while the new one
    // loads.
    setBytes(undefined);
    // Without a store or an id there is nothing to read; the bytes stay undefined and the cartoon
    // remains.
    if (!store || !photoId) return undefined;
    // Guards against late answers: the cleanup clears this flag when the id or store changes or
    // the component unmounts, so a slow read of an earlier photo can't replace a later one.
    let live = true;
    readAvatarPhoto(store, photoId).then(
      (found) => {
        // Missing or zero-length data counts as no photo. A rejected read is swallowed by the
        // second handler and also leaves the cartoon in place.
        if (live) setBytes(found instanceof Uint8Array && found.length > 0 ? found : undefined);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [store, photoId]);
  // Called on every render, even without bytes, because a hook can't sit behind a condition; the
  // missing URL then selects the cartoon.
  const url = useObjectUrl(bytes, 'image/jpeg');
  return url ? <PhotoImage url={url} size={size} /> : <CartoonAvatar variant="man" size={size} />;
}

/** A member's avatar: the photo when one is named, else the cartoon of `avatar`. */
export function MemberAvatar({
  avatar,
  avatarPhoto,
  size = 50,
}: {
  /**
   * Both are `unknown` so that raw record values can be passed in; a photo id that isn't a
   * non-empty string falls back to the cartoon.
   */
  avatar?: unknown;
  avatarPhoto?: unknown;
  size?: number;
}) {
  return typeof avatarPhoto === 'string' && avatarPhoto !== '' ? (
    <PhotoAvatar photoId={avatarPhoto} size={size} />
  ) : (
    <CartoonAvatar variant={avatar} size={size} />
  );
}

/**
 * Shows a picked photo from its bytes in memory, before it has any id to look up. Being its own
 * component, it runs the URL hook only while such a photo is the current choice.
 */
function NewPhotoPreview({ bytes, type, size }: { bytes: Uint8Array; type: string; size: number }) {
  const url = useObjectUrl(bytes, type);
  return url ? <PhotoImage url={url} size={size} /> : <CartoonAvatar variant="man" size={size} />;
}

/**
 * The chooser holds no choice of its own: the parent owns `value`, and `onChange` hands it a
 * complete replacement, not a patch.
 */
export interface AvatarChooserProps {
  value: AvatarChoice;
  onChange(next: AvatarChoice): void;
  toast(text: string): void;
}

export function AvatarChooser({ value, onChange, toast }: AvatarChooserProps) {
  const input = useRef<HTMLInputElement>(null);
  // Refreshed on each render so that `picked`, which waits for the file, sees the current value.
  // If the user taps another cartoon during the read, the photo still becomes the choice, but it
  // is merged with the newly tapped variant and not the old one.
  const latest = useRef(value);
  latest.current = value;

  const picked = async (files: FileList | null) => {
    const file = files?.[0];
    // Clearing the input lets the same file be picked again, since browsers fire no change event
    // for an unchanged selection. The file is taken out first, because the reset empties the
    // input's selection.
    if (input.current) input.current.value = '';
    if (!file) return;
    // Checked before reading, so a refused file costs no read and leaves the current choice
    // untouched.
    const problem = avatarFileProblem(file);
    if (problem) {
      toast(problem);
      return;
    }
    try {
      const bytes = await readFileBytes(file);
      // Browsers report an empty type when they can't tell it, hence the JPEG fallback.
      onChange({ ...latest.current, photo: { kind: 'new', bytes, type: file.type || 'image/jpeg' } });
    } catch {
      // A failed read gets the same message as a file that isn't an image, and the earlier choice
      // stands.
      toast(AVATAR_NOT_IMAGE);
    }
  };

  // Null means the cartoon, `new` a photo still in memory, and the remaining case a stored photo
  // known by its id.
  const { photo } = value;
  return (
    <div className="avatar-chooser">
      <div className="row">
        <span className="avatar-preview" data-testid="avatar-preview">
          {photo === null ? (
            <CartoonAvatar variant={value.variant} size={64} />
          ) : photo.kind === 'new' ? (
            <NewPhotoPreview bytes={photo.bytes} type={photo.type} size={64} />
          ) : (
            <PhotoAvatar photoId={photo.id} size={64} />
          )}
        </span>
        <div className="stack avatar-photo-side">
          <button type="button" className="btn btn-icon" onClick={() => input.current?.click()}>
            <Icon name="camera" /> 从手机里选一张
          </button>
          <span className="hint">照片头像不加密</span>
        </div>
        <input
          ref={input}
          type="file"
          accept="image/*"
          hidden
          data-testid="avatar-file"
          onChange={(e) => void picked(e.currentTarget.files)}
        />
      </div>
      <p className="hint avatar-cartoon-title">或者选个卡通头像</p>
      <div className="avatar-grid" role="group" aria-label="或者选个卡通头像">
        {AVATAR_VARIANTS.map((v) => {
          // The variant is kept beneath a photo, so it alone doesn't mark a cell as chosen;
          // tapping a cell sets `photo` to null and makes the cartoon count again.
          const chosen = photo === null && value.variant === v.key;
          return (
            <button
              key={v.key}
              type="button"
              className={chosen ? 'avatar-cell chosen' : 'avatar-cell'}
              title={v.label}
              aria-label={v.label}
              aria-pressed={chosen}
              onClick={() => onChange({ variant: v.key, photo: null })}
            >
              <CartoonAvatar variant={v.key} size={40} />
            </button>
          );
        })}
      </div>
    </div>
  );
}
