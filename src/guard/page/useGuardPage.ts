/**
 * The guard page's state: the service's status, configuration and contacts, the user's family,
 * and the page's actions on them. Reloads are not serialised, so a reload's answers are taken
 * only where nothing newer stands: none from a reload older than one already applied, and its
 * configuration (or contacts) only when no change of them came after it was asked.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isNativeApp } from '../../core/platform/native/platform';
import type { UserStore } from '../../core/session/useUserStore';
import { askConfirm, errorText } from '../../ui';
import { useGuardEvents } from '../useGuardEvents';
import {
  DEFAULT_GUARD_CONFIG,
  DEFAULT_GUARD_STATUS,
  normalizeGuardConfig,
  type EmergencyContact,
  type GuardConfig,
  type GuardStatus,
} from '../service/model';
import {
  guardGetConfig,
  guardGetContacts,
  guardGetStatus,
  guardSaveConfig,
  guardSendTestSms,
  guardSetContacts,
  guardStart,
  guardStop,
  guardTriggerSos,
} from '../service/service';
import { loadTrustees } from '../../documents/trustees/data';
import type { StoredTrustee } from '../../documents/trustees/model';
import { contactLabel, planContactPruning, sameContact } from '../contacts/model';
import { resumeExpiredPause } from '../pause/resumeExpired';
import { NO_CONTACTS_TEXT } from './GuardHome';

export const SOS_CONFIRM = '要现在向家人求助吗？会立刻发短信并拨打第一位联系人的电话。';
export const CHANGED_CONTACTS_QUESTION = (labels: string[]) =>
  `这几位紧急联系人和托付的家人对不上了（名字或电话改过）：${labels.join('、')}。要从紧急联系人里去掉吗？`;

export interface GuardPageState {
  loaded: boolean;
  familyError: string | null;
  status: GuardStatus;
  config: GuardConfig;
  contacts: EmergencyContact[];
  /** The user's entrusted family members, revoked ones included, as the family page reads them. */
  family: StoredTrustee[];
}

interface Options {
  store: UserStore;
  toast(text: string): void;
  /** The demo profile's family is made up: its contacts are never pruned. */
  demo: boolean;
}

export function useGuardPage({ store, toast, demo }: Options) {
  const [state, setState] = useState<GuardPageState>({
    loaded: false,
    familyError: null,
    status: DEFAULT_GUARD_STATUS,
    config: normalizeGuardConfig(DEFAULT_GUARD_CONFIG),
    contacts: [],
    family: [],
  });
  const stateRef = useRef(state);
  stateRef.current = state;
  const live = useRef(true);
  const toastRef = useRef(toast);
  toastRef.current = toast;

  // Reload bookkeeping: the newest reload applied, and how many changes each part has seen.
  const asked = useRef(0);
  const applied = useRef(0);
  const configChanges = useRef(0);
  const contactChanges = useRef(0);

  const patch = useCallback((next: Partial<GuardPageState>) => {
    if (!live.current) return;
    stateRef.current = { ...stateRef.current, ...next };
    setState(stateRef.current);
  }, []);

  const saveConfigRef = useRef<(config: GuardConfig) => Promise<boolean>>(async () => false);

  const reload = useCallback(async () => {
    const seq = ++asked.current;
    const configSeen = configChanges.current;
    const contactsSeen = contactChanges.current;
    const [status, config, contacts] = await Promise.all([guardGetStatus(), guardGetConfig(), guardGetContacts()]);
    if (seq < applied.current) return;
    applied.current = seq;
    const next: Partial<GuardPageState> = { status };
    if (configChanges.current === configSeen) next.config = config;
    if (contactChanges.current === contactsSeen) next.contacts = contacts;
    patch(next);
  }, [patch]);

  const load = useCallback(async () => {
    await reload();
    // A pause that ran out gets its reminders back here too, before anything else is shown.
    await resumeExpiredPause(store, { current: () => stateRef.current.config, save: saveConfigRef.current }).catch(
      () => null,
    );
    try {
      patch({ family: await loadTrustees(store), familyError: null, loaded: true });
    } catch (error) {
      patch({ familyError: errorText(error) });
    }
  }, [reload, store, patch]);

  useEffect(() => {
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  useGuardEvents(() => void reload());

  /** Every change of the configuration: shown at once, then stored whole; true once the service has it. */
  const saveConfig = useCallback(
    async (config: GuardConfig) => {
      configChanges.current += 1;
      patch({ config });
      return guardSaveConfig(config);
    },
    [patch],
  );

  saveConfigRef.current = saveConfig;

  const storeContacts = useCallback(
    async (list: EmergencyContact[]) => {
      contactChanges.current += 1;
      patch({ contacts: list });
      return guardSetContacts(list);
    },
    [patch],
  );

  const toggle = useCallback(
    async (on: boolean) => {
      await saveConfig({ ...stateRef.current.config, enabled: on });
      if (on) toastRef.current((await guardStart()) ? '守护已开启' : '没能开启守护，请先去自检里把权限打开');
      else {
        await guardStop();
        toastRef.current('守护已关闭');
      }
      await reload();
    },
    [saveConfig, reload],
  );

  const sos = useCallback(async () => {
    if (stateRef.current.status.serviceRunning !== true) {
      toastRef.current('请先开启守护');
      return;
    }
    if (!(await askConfirm(SOS_CONFIRM))) return;
    const accepted = await guardTriggerSos('button');
    // With no contact the service has nobody to text or call: "sent" would be a false comfort.
    if (!accepted) toastRef.current('没能发出，请检查短信权限');
    else toastRef.current(stateRef.current.contacts.length === 0 ? NO_CONTACTS_TEXT : '求助已发出');
    await reload();
  }, [reload]);

  const saveContacts = useCallback(
    async (list: EmergencyContact[]) => {
      toastRef.current((await storeContacts(list)) ? '紧急联系人已保存' : '保存失败');
    },
    [storeContacts],
  );

  const sendTest = useCallback(async (phone: string) => {
    toastRef.current((await guardSendTestSms(phone.trim())) ? '测试短信已发出' : '没能发出，请检查短信权限');
  }, []);

  // Pruning: one run at a time; a "no" to the question holds while the page is open.
  const pruning = useRef(false);
  const declined = useRef(new Set<string>());
  const native = isNativeApp();
  const { loaded, family, contacts } = state;

  useEffect(() => {
    if (!native || demo || !loaded || pruning.current || family.length === 0 || contacts.length === 0) return;
    const plan = planContactPruning(contacts, family);
    const changed = plan.changed.filter((c) => !declined.current.has(contactLabel(c)));
    if (plan.revoked.length === 0 && changed.length === 0) return;
    pruning.current = true;
    void (async () => {
      try {
        if (plan.revoked.length > 0) {
          const kept = stateRef.current.contacts.filter((c) => !plan.revoked.some((r) => sameContact(r, c)));
          await storeContacts(kept);
          toastRef.current(`已把收回的家人从紧急联系人里去掉：${plan.revoked.map((c) => c.name).join('、')}`);
        }
        if (changed.length > 0) {
          if (await askConfirm(CHANGED_CONTACTS_QUESTION(changed.map(contactLabel)))) {
            const kept = stateRef.current.contacts.filter((c) => !changed.some((r) => sameContact(r, c)));
            await storeContacts(kept);
            toastRef.current(`已从紧急联系人里去掉：${changed.map((c) => c.name).join('、')}`);
          } else for (const c of changed) declined.current.add(contactLabel(c));
        }
      } finally {
        pruning.current = false;
        // A change that came in meanwhile is looked at again.
        if (live.current) setState({ ...stateRef.current });
      }
    })();
  }, [native, demo, loaded, family, contacts, storeContacts]);

  return { state, native, load, reload, saveConfig, toggle, sos, saveContacts, sendTest };
}
