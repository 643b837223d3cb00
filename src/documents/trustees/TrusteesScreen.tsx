/**
 * The family page (托付的家人): the members in the order they step in, the revoked ones, the
 * handover notes and the three steward consents.
 */
import { useState } from 'react';
import { useOptionalUserStore, useUserStore } from '../../core/session/useUserStore';
import { askConfirm, Icon, Loading, PageFrame, SAVED_TOAST } from '../../ui';
import { MemberAvatar } from '../avatars/Avatars';
import { HandoverSection } from '../handover/HandoverSection';
import { StewardConsentCard } from '../stewardConsents/StewardConsentCard';
import { activeTrustees, contactConsentWarning, revokedTrustees, trusteeRoleChip, type StoredTrustee } from './model';
import { TrusteeEditor } from './TrusteeEditor';
import { useTrustees, type TrusteeDraft } from './useTrustees';
import '../family.css';
import './trustees.css';

/**
 * `onBack` goes straight to `PageFrame`. `embedded` only adds a class name, so it changes the
 * styling and none of the behaviour.
 */
export interface TrusteesScreenProps {
  toast(text: string): void;
  onBack?: () => void;
  embedded?: boolean;
}

/**
 * What the editor overlay is doing: null means closed. An edit carries the whole stored row, not
 * just the member, because a save needs the key the record is held under and a conflict copy has a
 * key of its own.
 */
type Editing = { mode: 'add' } | { mode: 'edit'; target: StoredTrustee } | null;

/**
 * Holds no copy of the members: it renders what `useTrustees` returns and sends every change back
 * through `saveDraft`, `setStatus` or `move`. Its own state is just which member is being edited
 * and a counter that links the two sections below the list. It expects an open session;
 * `TrusteesScreenWithSession` checks for one first.
 */
export function TrusteesScreen({ toast, onBack, embedded }: TrusteesScreenProps) {
  const store = useUserStore();
  const { members, loading, saveDraft, setStatus, move } = useTrustees(store, toast);
  const [editing, setEditing] = useState<Editing>(null);
  // A counter, not a flag: each change on the steward consent card adds one, so `HandoverSection`
  // gets a new value every time. A boolean set to true twice would look unchanged.
  const [consentSignal, setConsentSignal] = useState(0);

  // Both lists are derived from `members` on each render, so a member whose status changes moves
  // from one section to the other with nothing else to update.
  const active = activeTrustees(members);
  const revoked = revokedTrustees(members);

  const save = async (draft: TrusteeDraft) => {
    // Undefined for an add. The same value tells `saveDraft` whether there is a stored row to
    // overwrite and picks the toast at the end.
    const target = editing?.mode === 'edit' ? editing.target : undefined;
    // A falsy answer leaves before `setEditing(null)`, so the editor stays mounted with what the
    // user typed and no success toast appears.
    if (!(await saveDraft(draft, target))) return;
    setEditing(null);
    toast(target ? SAVED_TOAST : '托付好了 ✓');
  };

  // Changes the status and deletes nothing, which is why the question can promise that the member
  // stays visible below and can be restored.
  const revoke = async (t: StoredTrustee) => {
    const yes = await askConfirm({
      title: '收回托付？',
      body: `收回「${t.member.name}」的托付：这条改成「已收回」，不再算在可托付的名单里（下面「已收回」那一栏还能看到，随时能恢复）。`,
      yes: '确定收回',
      no: '先不收回',
      danger: true,
    });
    // The order of the two operands matters: `setStatus` runs only after a yes, and the toast only
    // after `setStatus` answers truthy.
    if (yes && (await setStatus(t, 'revoked'))) toast('已收回');
  };

  // Runs without a question, unlike `revoke`; the toast again depends on the result.
  const restore = async (t: StoredTrustee) => {
    if (await setStatus(t, 'active')) toast('已恢复托付');
  };

  // Built from `active`, so a revoked member is not offered to the handover notes, and the order
  // is that of the cards. The id is the member's own, not its storage key.
  const people = active.map((t) => ({ id: t.member.id, name: t.member.name, relation: t.member.relation }));

  // The editor's `key` is the storage key of the edited row, or `new` for an add, so switching
  // between members mounts a fresh form instead of keeping the previous one's input.
  return (
    <PageFrame
      className={embedded ? 'page family-page embedded' : 'page family-page'}
      onBack={onBack}
      backText="← 返回守护"
      title="托付的家人"
      line="把资料托付给信得过的人"
    >
      <section aria-labelledby="family-members-title">
        <h3 id="family-members-title">家人 {active.length > 0 && `（${active.length} 位）`}</h3>
        {loading ? (
          <Loading text="正在打开…" />
        ) : (
          <>
            {members.length === 0 && (
              <div className="card family-empty">
                <Icon name="link" size={32} />
                <p>
                  还没有托付的家人。
                  <br />
                  记下您信得过的人，按先后排好顺序。
                </p>
              </div>
            )}
            {active.map((t, i) => {
              const m = t.member;
              // Undefined when there is no phone or the consent is current. A phone `138` with a
              // `v0.9` consent gives the text asking to confirm again, since the current version
              // is `v1.0`.
              const warning = contactConsentWarning(m.phone, m.contactConsent);
              // Cards are keyed by storage key because two conflict copies can share a member id.
              // On the move buttons `aria-disabled` only announces the first and last place; it
              // does not block the click, so `move` is still called there.
              return (
                <article className="card trustee-card" key={t.key} aria-label={m.name}>
                  <div className="trustee-head">
                    <MemberAvatar avatar={m.avatar} avatarPhoto={m.avatarPhoto} size={50} />
                    <div className="trustee-text">
                      <h4 className="trustee-name">
                        {m.name} <span className="chip">{trusteeRoleChip(m)}</span>
                      </h4>
                      {m.relation.trim() !== '' && <p>与您的关系：{m.relation}</p>}
                      {m.phone.trim() !== '' && <p>电话：{m.phone}</p>}
                      {warning && <p className="chip chip-warn">{warning}</p>}
                      {m.note.trim() !== '' && <p className="hint">{m.note}</p>}
                    </div>
                  </div>
                  <div className="row trustee-actions">
                    <button type="button" className="btn" onClick={() => setEditing({ mode: 'edit', target: t })}>
                      编辑
                    </button>
                    <button type="button" className="btn" onClick={() => void revoke(t)}>
                      收回
                    </button>
                    <button type="button" className="btn" aria-disabled={i === 0} onClick={() => void move(t, -1)}>
                      上移
                    </button>
                    <button
                      type="button"
                      className="btn"
                      aria-disabled={i === active.length - 1}
                      onClick={() => void move(t, 1)}
                    >
                      下移
                    </button>
                  </div>
                </article>
              );
            })}
            {revoked.length > 0 && (
              <section aria-labelledby="family-revoked-title">
                <h3 id="family-revoked-title">已收回</h3>
                {revoked.map((t) => (
                  <article className="card trustee-card revoked" key={t.key} aria-label={t.member.name}>
                    <div className="trustee-head">
                      <MemberAvatar avatar={t.member.avatar} avatarPhoto={t.member.avatarPhoto} size={42} />
                      <span className="trustee-name">{t.member.name}</span>
                      <button type="button" className="btn" onClick={() => void restore(t)}>
                        恢复
                      </button>
                    </div>
                  </article>
                ))}
              </section>
            )}
          </>
        )}
        <button type="button" className="btn btn-main btn-block" onClick={() => setEditing({ mode: 'add' })}>
          ＋ 添加托付的家人
        </button>
        <p className="hint family-note">
          这里只记家人的信息，不做任何线上的钥匙交接。
          <br />
          记下别人的电话前，请先跟他 / 她本人说过一句："你的号码我存在手机里，将来有事时可能打给你。" 他 /
          她不愿意被记着，就点「编辑」把电话清空，或点「收回」——这一版本来就只存在您这台手机里。
        </p>
      </section>

      <HandoverSection toast={toast} people={people} consentSignal={consentSignal} />

      <StewardConsentCard toast={toast} onChanged={() => setConsentSignal((n) => n + 1)} />

      {editing && (
        <TrusteeEditor
          key={editing.mode === 'edit' ? editing.target.key : 'new'}
          toast={toast}
          initial={editing.mode === 'edit' ? editing.target.member : undefined}
          onCancel={() => setEditing(null)}
          onSave={save}
        />
      )}
    </PageFrame>
  );
}

/** The family page of the signed-in user; nothing while no session is open. */
export function TrusteesScreenWithSession(props: TrusteesScreenProps) {
  const store = useOptionalUserStore();
  // Returns before `TrusteesScreen` is mounted, so its `useUserStore` call is not reached without
  // a session.
  if (!store) return null;
  // Keyed by user: when another account signs in, React remounts the page, and an open editor or
  // the counter of the previous user is dropped.
  return <TrusteesScreen key={store.uid} {...props} />;
}

/** The family page as the shell opens it: an overlay page in its embedded form. */
export function FamilyOverlayPage(props: { toast(text: string): void; onBack(): void }) {
  // `embedded` stands after the spread, so it holds whatever the caller passes.
  return <TrusteesScreenWithSession {...props} embedded />;
}
