import { useMemo, useState } from 'react';
import { askConfirm, Icon } from '../../ui';
import type { EmergencyContact } from '../service/model';
import type { StoredTrustee } from '../../documents/trustees/model';
import { contactCandidates, initialTicks, memberPhone, toggleTick } from './model';

export const CLEAR_CONTACTS_QUESTION = '一位都不选，求助短信和电话就没人收了。确定清空紧急联系人吗？';

export interface EmergencyContactPickerProps {
  family: readonly StoredTrustee[];
  contacts: readonly EmergencyContact[];
  onSave(list: EmergencyContact[]): void | Promise<void>;
  onTest(phone: string): void | Promise<void>;
}

export function EmergencyContactPicker({ family, contacts, onSave, onTest }: EmergencyContactPickerProps) {
  const candidates = useMemo(() => contactCandidates(family), [family]);
  const [ticks, setTicks] = useState(() => initialTicks(contacts, candidates));

  const save = async () => {
    const list = ticks.map((i) => ({ name: candidates[i].name, phone: memberPhone(candidates[i]) }));
    if (list.length === 0 && contacts.length > 0 && !(await askConfirm(CLEAR_CONTACTS_QUESTION))) return;
    await onSave(list);
  };

  return (
    <section className="card guard-picker" aria-label="紧急联系人">
      <h3 className="card-title">选 2–3 位紧急联系人</h3>
      <p className="hint">从「家人」页已登记、且填了电话的人里选。第一位是求助时优先拨打的人。最多选 3 位。</p>
      {candidates.length === 0 ? (
        <div className="guard-empty">
          <Icon name="idcard" size={40} />
          <p>还没有填了电话的家人。</p>
          <p className="hint">先去「家人」页把家人的电话填上，再回来选。</p>
        </div>
      ) : (
        <>
          <ul className="guard-candidates">
            {candidates.map((m, i) => {
              const at = ticks.indexOf(i);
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
          <button type="button" className="btn btn-main btn-block" onClick={() => void save()}>
            {ticks.length === 0 ? '清空紧急联系人' : '保存紧急联系人'}
          </button>
          {ticks.length > 0 && (
            <button
              type="button"
              className="btn btn-plain btn-block"
              onClick={() => void onTest(memberPhone(candidates[ticks[0]]))}
            >
              给第一位发一条测试短信
            </button>
          )}
        </>
      )}
    </section>
  );
}
