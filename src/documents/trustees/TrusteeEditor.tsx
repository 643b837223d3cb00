/** The sheet that adds a family member or edits one. */
import { useState } from 'react';
import { askConfirm, Icon, Sheet } from '../../ui';
import { AvatarChooser } from '../avatars/Avatars';
import { initialAvatarChoice, type AvatarChoice } from '../avatars/model';
import {
  CONTACT_CONSENT_STATEMENT,
  dialNumber,
  isContactConsentCurrent,
  makeContactConsent,
  RELATION_SUGGESTIONS,
  UNDIALLABLE_PHONE_TEXT,
  type TrusteeKind,
  type TrusteeRecord,
} from './model';
import { canPickPhoneContact, pickPhoneContact } from './service';
import type { TrusteeDraft } from './useTrustees';

export interface TrusteeEditorProps {
  toast(text: string): void;
  /** The member being edited; absent for a new one. */
  initial?: TrusteeRecord;
  /**
   * Called from both the 先不弄了 button and the sheet's own close.
   */
  onCancel(): void;
  /** Saves the draft; the editor stays open while this is under way. */
  onSave(draft: TrusteeDraft): void | Promise<unknown>;
}

export const NAME_MISSING = '先写他 / 她的名字';
export const CONSENT_MISSING = '先点一下上面那条：确认他 / 她同意被联系';
export const PICKED_FROM_PHONE_BOOK = '已经从电话本带过来了 ✓';
export const UNDIALLABLE_PHONE_TITLE = '电话拨不出去';

/**
 * A phone the guard cannot dial is asked about before it is kept: it may be a number mistyped, or
 * one meant only to be read (an extension in words). Kept as typed either way.
 */
const keepUndiallablePhone = () =>
  askConfirm({
    title: UNDIALLABLE_PHONE_TITLE,
    body: `${UNDIALLABLE_PHONE_TEXT}照这样存，守护就不能选他 / 她当紧急联系人。`,
    yes: '照这样存',
    no: '回去改',
  });

/**
 * The form state is seeded from `initial` on the first render only; handing over another member
 * later does not refill the fields unless the editor is mounted anew. A save runs its checks in
 * order (name, consent, phone) and each refusal returns before `onSave`, so the typed text stays
 * in the sheet.
 */
export function TrusteeEditor({ toast, initial, onCancel, onSave }: TrusteeEditorProps) {
  const [avatar, setAvatar] = useState<AvatarChoice>(() => initialAvatarChoice(initial));
  const [name, setName] = useState(initial?.name ?? '');
  const [relation, setRelation] = useState(initial?.relation ?? '');
  const [phone, setPhone] = useState(initial?.phone ?? '');
  const [note, setNote] = useState(initial?.note ?? '');
  const [kind, setKind] = useState<TrusteeKind>(initial?.kind ?? 'primary');
  // Starts ticked only for a stored consent that still counts as current; one given under an older
  // wording has to be ticked again.
  const [attested, setAttested] = useState(() => isContactConsentCurrent(initial?.contactConsent));
  // A consent was given for the stored number only: another number starts unticked and carries none.
  const storedConsentHolds = (next: string) => next.trim() === (initial?.phone ?? '').trim();
  // Touches the tick only when the text crosses between the stored number and another one. With
  // 138 stored and consented, typing 1380 unticks; a tick made then survives 13800; going back to
  // 138 restores the stored state.
  const changePhone = (next: string) => {
    // Both sides are compared trimmed, so a space added around the stored number keeps the tick.
    if (storedConsentHolds(next) !== storedConsentHolds(phone)) {
      setAttested(storedConsentHolds(next) && isContactConsentCurrent(initial?.contactConsent));
    }
    setPhone(next);
  };
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);

  // A null result, as after a cancel, returns without a toast and leaves the fields alone;
  // `finally` enables the button again however the pick ends.
  const fromPhoneBook = async () => {
    setPicking(true);
    try {
      const picked = await pickPhoneContact();
      if (!picked) return;
      // An entry without a name or without a number leaves what was typed in that field.
      if (picked.name !== '') setName(picked.name);
      // Goes through `changePhone`, not `setPhone`, so picking a number other than the stored one
      // drops the tick that came with the stored consent.
      if (picked.phone !== '') changePhone(picked.phone);
      toast(PICKED_FROM_PHONE_BOOK);
    } finally {
      setPicking(false);
    }
  };

  const save = async () => {
    if (saving) return;
    if (name.trim() === '') {
      toast(NAME_MISSING);
      return;
    }
    // An earlier consent is offered for reuse only with the number it was given for; a changed
    // number gets a fresh one with its own grant time.
    const existing = storedConsentHolds(phone) ? initial?.contactConsent : undefined;
    const consent = makeContactConsent({ phone, attested, existing });
    // Null means a consent is needed and was not given. An absent consent, as with an empty phone,
    // passes this check and is left out of the fields below.
    if (consent === null) {
      toast(CONSENT_MISSING);
      return;
    }
    // An empty phone skips the question. Answering 回去改 returns to the open sheet with nothing
    // saved.
    if (phone.trim() !== '' && dialNumber(phone) === null && !(await keepUndiallablePhone())) return;
    const fields: TrusteeDraft['fields'] = {
      name: name.trim(),
      kind,
      avatar: avatar.variant,
      relation: relation.trim(),
      phone: phone.trim(),
      note: note.trim(),
    };
    // The key is set only when there is a consent, so a draft without one has no `contactConsent`
    // property at all.
    if (consent) fields.contactConsent = consent;
    // Set after the checks, so a refused save does not leave the button disabled.
    setSaving(true);
    try {
      // `fields.avatar` carries only the cartoon variant; the whole choice goes beside it, since
      // photo bytes are stored apart from the member record.
      await onSave({ fields, avatar });
    } finally {
      // Also runs when `onSave` rejects, so the user can try again.
      setSaving(false);
    }
  };

  const isNew = initial === undefined;
  return (
    <Sheet open title={isNew ? '添加托付的家人' : '编辑家人信息'} onClose={onCancel}>
      <div className="trustee-editor">
        <div className="field">
          <span>头像</span>
          <AvatarChooser value={avatar} onChange={setAvatar} toast={toast} />
        </div>
        {canPickPhoneContact() && (
          <button
            type="button"
            className="btn btn-block btn-icon"
            disabled={picking}
            onClick={() => void fromPhoneBook()}
          >
            <Icon name="idcard" /> {picking ? '正在打开电话本…' : '从手机电话本选一位（自动填姓名和电话）'}
          </button>
        )}
        <label className="field">
          <span>姓名</span>
          <input value={name} placeholder="例如：王建国" onChange={(e) => setName(e.target.value)} />
        </label>
        <label className="field">
          <span>与您的关系</span>
          <input value={relation} placeholder="例如：父亲、长子、配偶" onChange={(e) => setRelation(e.target.value)} />
        </label>
        <div className="row relation-suggestions" role="group" aria-label="常见的关系">
          {RELATION_SUGGESTIONS.map((r) => (
            <button
              key={r}
              type="button"
              className="chip-button"
              aria-pressed={relation === r}
              onClick={() => setRelation(r)}
            >
              {r}
            </button>
          ))}
        </div>
        <label className="field">
          <span>电话（可留空）</span>
          <input
            type="tel"
            inputMode="tel"
            value={phone}
            placeholder="方便联系到他的号码"
            onChange={(e) => changePhone(e.target.value)}
          />
        </label>
        {phone.trim() !== '' && (
          <div className="consent-toggle">
            <button
              type="button"
              className="btn btn-block consent-tick"
              aria-pressed={attested}
              onClick={() => setAttested(!attested)}
            >
              {/* The empty box is drawn, not typed: the app's texts stay within what its PDF font covers. */}
              <span className="tick-box" aria-hidden="true">
                {attested ? '✓' : ''}
              </span>
              {CONTACT_CONSENT_STATEMENT}
            </button>
            <p className="hint">没说过的先别存号码 —— 可以写「通过老大找到他」，或者把电话留空。</p>
          </div>
        )}
        <label className="field">
          <span>备注（可留空）</span>
          <textarea
            value={note}
            rows={2}
            placeholder="例如：住在外地，周末回家"
            onChange={(e) => setNote(e.target.value)}
          />
        </label>
        <div className="field">
          <span>角色</span>
          <div className="row" role="group" aria-label="角色">
            {(
              [
                ['primary', '主托付人'],
                ['successor', '备选人'],
              ] as const
            ).map(([k, label]) => (
              <button
                key={k}
                type="button"
                className="chip-button"
                aria-pressed={kind === k}
                onClick={() => setKind(k)}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
        <div className="row editor-actions">
          <button type="button" className="btn btn-main" disabled={saving} onClick={() => void save()}>
            {isNew ? '托付给这个人' : '保存'}
          </button>
          <button type="button" className="btn btn-plain" onClick={onCancel}>
            先不弄了
          </button>
        </div>
      </div>
    </Sheet>
  );
}
