/*
 * Lets the user choose emergency contacts from the family and hands the choice to its parent to
 * store. The choice is held as ticks, positions in the candidate list in the order of choosing,
 * and that order decides who is called first. Saving and the test message both turn ticks into
 * dialled numbers, while the rows show the phone as typed. Members whose phone cannot be dialled
 * are listed apart without a checkbox, and the empty notice appears only when both lists are
 * empty.
 */
import { useMemo, useState } from 'react';
import { askConfirm, Icon } from '../../ui';
import type { EmergencyContact } from '../service/model';
import { UNDIALLABLE_PHONE_TEXT, type StoredTrustee } from '../../documents/trustees/model';
import {
  contactCandidates,
  initialTicks,
  memberDialNumber,
  memberPhone,
  toggleTick,
  undiallableMembers,
} from './model';

export const CLEAR_CONTACTS_QUESTION = '一位都不选，求助短信和电话就没人收了。确定清空紧急联系人吗？';
/** Beside a member whose phone cannot be dialled: why the member cannot be ticked, and where to mend it. */
export const UNDIALLABLE_MEMBER_TEXT = `${UNDIALLABLE_PHONE_TEXT}先到「家人」页改好再来选。`;

export interface EmergencyContactPickerProps {
  family: readonly StoredTrustee[];
  contacts: readonly EmergencyContact[];
  /**
   * Receives the contacts with the first to call in front; the list is empty when the user clears
   * them.
   */
  onSave(list: EmergencyContact[]): void | Promise<void>;
  /**
   * Receives the number of the first ticked member as the screen stands, saved or not.
   */
  onTest(phone: string): void | Promise<void>;
}

export function EmergencyContactPicker({ family, contacts, onSave, onTest }: EmergencyContactPickerProps) {
  const candidates = useMemo(() => contactCandidates(family), [family]);
  const undiallable = useMemo(() => undiallableMembers(family), [family]);
  // Worked out on the first render only; from then on the ticks change through the checkboxes.
  const [ticks, setTicks] = useState(() => initialTicks(contacts, candidates));
  // A candidate's phone always dials; the service is given that number, the member keeps the text as typed.
  const dialled = (i: number) => memberDialNumber(candidates[i]) ?? '';

  const save = async () => {
    // Follows the order of the ticks, not of the rows: ticks [2, 0] save candidate 2 as first
    // contact and candidate 0 as second.
    const list = ticks.map((i) => ({ name: candidates[i].name, phone: dialled(i) }));
    // Asks only when saving would remove contacts already stored. With none stored, an empty list
    // is saved without a question; answering no leaves everything as it was.
    if (list.length === 0 && contacts.length > 0 && !(await askConfirm(CLEAR_CONTACTS_QUESTION))) return;
    await onSave(list);
  };

  return (
    <section className="card guard-picker" aria-label="紧急联系人">
      <h3 className="card-title">选 2–3 位紧急联系人</h3>
      <p className="hint">从「家人」页已登记、且填了电话的人里选。第一位是求助时优先拨打的人。最多选 3 位。</p>
      {candidates.length > 0 && (
        <ul className="guard-candidates">
          {candidates.map((m, i) => {
            // The place in the calling order, or -1 when not ticked. With ticks [2, 0], row 2 gets
            // 0 and the priority chip, row 0 gets 1 and is labelled 第 2 位.
            const at = ticks.indexOf(i);
            // The index at the end of the key keeps two members with the same name and phone
            // apart.
            return (
              <li key={`${m.name}\u0000${memberPhone(m)}\u0000${i}`}>
                <label className="guard-candidate">
                  <input type="checkbox" checked={at >= 0} onChange={() => setTicks((t) => toggleTick(t, i))} />
                  <b>{m.name}</b>
                  <span className="guard-phone">{memberPhone(m)}</span>
                  {at >= 0 && <span className="guard-chip">{at === 0 ? '① 优先拨打' : `第 ${at + 1} 位`}</span>}
                </label>
              </li>
            );
          })}
        </ul>
      )}
      {undiallable.length > 0 && (
        <ul className="guard-candidates" aria-label="电话拨不出去的家人">
          {undiallable.map((m, i) => (
            <li key={`${m.name}\u0000${memberPhone(m)}\u0000${i}`} className="guard-candidate">
              <b>{m.name}</b>
              <span className="guard-phone">{memberPhone(m)}</span>
              <span className="guard-undiallable">{UNDIALLABLE_MEMBER_TEXT}</span>
            </li>
          ))}
        </ul>
      )}
      {candidates.length === 0 && undiallable.length === 0 && (
        <div className="guard-empty">
          <Icon name="idcard" size={40} />
          <p>还没有填了电话的家人。</p>
          <p className="hint">先去「家人」页把家人的电话填上，再回来选。</p>
        </div>
      )}
      {candidates.length > 0 && (
        <>
          <button type="button" className="btn btn-main btn-block" onClick={() => void save()}>
            {ticks.length === 0 ? '清空紧急联系人' : '保存紧急联系人'}
          </button>
          {ticks.length > 0 && (
            <button type="button" className="btn btn-plain btn-block" onClick={() => void onTest(dialled(ticks[0]))}>
              给第一位发一条测试短信
            </button>
          )}
        </>
      )}
    </section>
  );
}
