/**
 * The sheet that turns chosen demo content into a real account: the user ticks what to keep, names
 * the account and sets its password, which is theirs alone (no preset, no default, no recovery).
 */
import { useEffect, useState } from 'react';
import { useSession } from '../../core/session/session';
import { ErrorLine, PasswordField } from '../gate/formParts';
import { askConfirm, Icon, Loading, Sheet } from '../../ui';
import { DEMO_PASSWORD } from '../../core/session/demoProfile';
import { listPromoteCandidates, promoteDemoProfile, rememberActiveAccount } from './data';
import type { PromoteCandidateGroup, PromoteRequest, PromoteResult } from './promote';
import './demo.css';
import { PASSWORDS_DIFFER_TEXT } from '../gate/formParts';

/** What the dialog does outside itself; tests hand their own. */
export interface PromoteService {
  /**
   * Typed after the real function, so a change of its signature reaches the tests' replacements
   * too.
   */
  listCandidates: typeof listPromoteCandidates;
  promote(request: PromoteRequest): Promise<PromoteResult>;
  rememberActive(uid: string): Promise<void>;
}

/**
 * One object for the whole module: the listing effect depends on the service, and a new default
 * object on each render would list again and reset the ticks.
 */
const REAL_SERVICE: PromoteService = {
  listCandidates: listPromoteCandidates,
  promote: promoteDemoProfile,
  rememberActive: rememberActiveAccount,
};

export interface PromoteDemoDialogProps {
  toast(text: string): void;
  onClose(): void;
  service?: PromoteService;
}

/** The first check that fails, in the order the user meets them; nothing when all pass. */
export function promoteFormProblem(form: {
  /**
   * The number of ticked keys; the keys themselves don't matter to the check.
   */
  ticked: number;
  name: string;
  password: string;
  again: string;
}): string | undefined {
  if (form.ticked === 0) return '先勾上要搬走的内容';
  // The name is judged without its outer spaces, the passwords exactly as typed.
  if (form.name.trim() === '') return '给正式账号起个名字';
  if (form.password === '') return '正式账号的密码不能空着';
  // Comes before the comparison with the demo password, so "a1" and "a2" report the difference,
  // and the last check sees a password already typed the same twice.
  if (form.password !== form.again) return PASSWORDS_DIFFER_TEXT;
  if (form.password === DEMO_PASSWORD) return '正式账号不能再用体验档那个密码';
  return undefined;
}

export function PromoteDemoDialog({ toast, onClose, service = REAL_SERVICE }: PromoteDemoDialogProps) {
  const { session, reloadToGate } = useSession();
  // Null means still counting, while an empty list means there is nothing to move; the sheet shows
  // a different text for each.
  const [groups, setGroups] = useState<PromoteCandidateGroup[] | null>(null);
  // Ticked keys in the order they are moved: the ones ticked at first in listing order, then the rest as ticked.
  const [ticked, setTicked] = useState<string[]>([]);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState('');
  // True from the confirmed question until a failure. It disables the button, so a running move
  // can't be started twice.
  const [busy, setBusy] = useState(false);

  const uid = session?.uid;
  const material = session?.material;
  // Lists the candidates once a session is there, and again when the user, the material or the
  // service changes. Each new listing replaces the ticks as well.
  useEffect(() => {
    if (!uid || !material) return undefined;
    // Belongs to this run of the effect: the cleanup clears it, and an answer that comes late is
    // dropped instead of overwriting a newer listing.
    let live = true;
    service.listCandidates(uid, material).then(
      (found) => {
        if (!live) return;
        setGroups(found);
        // Samples start unticked. With a sample and an own record in each of two groups, the
        // result is the two own keys, first group first.
        setTicked(found.flatMap((g) => g.items.filter((i) => !i.isSeed).map((i) => i.key)));
      },
      () => undefined, // the sheet keeps saying it is counting
    );
    return () => {
      live = false;
    };
  }, [uid, material, service]);

  // Works on the latest list, so quick clicks don't lose each other. A key unticked and ticked
  // again goes to the end: from a, b, clicking a twice gives b, a.
  const toggle = (key: string) =>
    setTicked((now) => (now.includes(key) ? now.filter((k) => k !== key) : [...now, key]));

  // Checks the form, asks, moves, then switches to the new account. The values are those of the
  // render in which the button was clicked, so the keys moved are the ones counted in the
  // question.
  const submit = async () => {
    if (!uid || !material) return;
    const problem = promoteFormProblem({ ticked: ticked.length, name, password, again });
    // Only the first problem is shown, and a new one replaces the text of the last attempt.
    if (problem) {
      setError(problem);
      return;
    }
    const yes = await askConfirm({
      body: (
        <>
          把勾上的 {ticked.length} 条搬进新账号「{name.trim()}」？
          <br />
          体验档里的原样保留，还能继续玩。
        </>
      ),
    });
    // Nothing has been marked busy yet, so a no leaves the form ready for another try.
    if (!yes) return;
    setBusy(true);
    setError('');
    try {
      // The name goes out as typed; only the question shows it trimmed.
      const result = await service.promote({
        demoUid: uid,
        demoMaterial: material,
        keys: ticked,
        displayName: name,
        password,
      });
      toast(`搬好了：${result.movedRecords} 条记录、${result.movedAttachments} 份附件。正在进新账号…`);
      // Awaited before the reload, so that the new account's uid has been handed over for
      // remembering when the app starts again.
      await service.rememberActive(result.profile.uid);
      // Busy is not cleared on this path: the button stays disabled while the app reloads.
      await reloadToGate();
    } catch (e) {
      // Reads the message by shape, so an error-like object works as well as an Error. A thrown
      // string or null has none and gets the general text.
      const message = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : undefined;
      setError(typeof message === 'string' && message !== '' ? message : '转正没走完，请再试一次');
      // Makes the button usable again; ticks, name and passwords are still in place for the next
      // attempt.
      setBusy(false);
    }
  };

  // Flattened to find out whether there is anything at all, so groups that hold no items count as
  // nothing to move.
  const items = groups?.flatMap((g) => g.items) ?? [];
  return (
    <Sheet open title="把内容转成正式账号" onClose={onClose}>
      {groups === null ? (
        <Loading text="正在清点体验档里的内容…" />
      ) : items.length === 0 ? (
        <p>体验档里还没有可搬的内容（示例数据没生成，或都已搬走）。</p>
      ) : (
        <>
          <p>
            勾上要留下的内容。<b>示例数据</b>默认不勾（那是演示用的假条目）；您自己写进来的默认已勾好。
          </p>
          {groups.map((g) => (
            <fieldset className="promote-group" key={g.label}>
              <legend>{g.label}</legend>
              {g.items.map((item) => (
                <label className="promote-item" key={item.key}>
                  <input type="checkbox" checked={ticked.includes(item.key)} onChange={() => toggle(item.key)} />
                  <span className="promote-item-title">{item.title}</span>
                  {item.isSeed && <span className="promote-seed">示例</span>}
                </label>
              ))}
            </fieldset>
          ))}
          <section className="card promote-account" aria-labelledby="promote-account-title">
            <h3 id="promote-account-title" className="card-title">
              新建的正式账号
            </h3>
            <label className="field">
              <span>叫什么</span>
              <input value={name} placeholder="例如：爷爷" onChange={(e) => setName(e.target.value)} />
            </label>
            <PasswordField
              label="设一个保险箱密码"
              value={password}
              onChange={setPassword}
              autoComplete="new-password"
            />
            <PasswordField label="再输一遍" value={again} onChange={setAgain} autoComplete="new-password" />
            <p className="hint">这个密码从现在起由您自己管：没有预置、没有默认，也没有任何人能帮您找回。</p>
          </section>
          <ErrorLine error={error} />
          <button
            type="button"
            className="btn btn-main btn-block btn-icon"
            disabled={busy}
            onClick={() => void submit()}
          >
            <Icon name="upout" /> {busy ? '正在搬…' : `搬 ${ticked.length} 条并进入新账号`}
          </button>
        </>
      )}
    </Sheet>
  );
}
