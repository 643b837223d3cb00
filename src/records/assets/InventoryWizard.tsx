/** Records many items at once by ticking what the household has: things of value, then accounts. */
import { useEffect, useRef, useState } from 'react';
import { useUserStore } from '../../core/session/useUserStore';
import { Icon, PageFrame, SAVE_FAILED_TOAST } from '../../ui';
import { recordNewAssets } from './data';
import {
  ASSET_TYPES,
  INVENTORY_ACCOUNT_CODES,
  findAccountPlatform,
  findAssetType,
  newAssetRecord,
  type PlatformRow,
} from './model';
import { CatalogGrid } from './AddAssetScreen';

export interface InventoryWizardProps {
  toast(text: string): void;
  onDone(): void;
}

/**
 * Looked up once when the module loads. The `!` relies on every inventory code having a platform
 * row; a code without one would put undefined into the grid.
 */
const WIZARD_ACCOUNTS: readonly PlatformRow[] = INVENTORY_ACCOUNT_CODES.map((code) => findAccountPlatform(code)!);

/** Adds the code at the end when it is not ticked, else takes it out: the list keeps tick order. */
function toggled(list: readonly string[], code: string): string[] {
  // Unticking and ticking again moves a code to the end: gold, house becomes house, then house,
  // gold. Both branches build a new array, so React notices the change.
  return list.includes(code) ? list.filter((c) => c !== code) : [...list, code];
}

/**
 * Keeps the ticks of both steps here, outside the step that is showing, so going back and forth
 * loses none. Nothing reaches the store before the final button.
 */
export function InventoryWizard({ toast, onDone }: InventoryWizardProps) {
  const store = useUserStore();
  const [step, setStep] = useState<1 | 2>(1);
  const [types, setTypes] = useState<string[]>([]);
  const [accounts, setAccounts] = useState<string[]>([]);
  const [running, setRunning] = useState(false);
  const ticked = types.length + accounts.length;
  // The step's question takes the focus when the step changes: the pressed button is gone, and the
  // next Tab (or a screen reader) starts at the new list instead of below it; it also scrolls into view.
  const question = useRef<HTMLHeadingElement>(null);
  // Remembers the step last handled. On mount it equals `step`, so the effect returns early and
  // opening the wizard does not move the focus.
  const shownStep = useRef(step);
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    // By the time the effect runs, the ref points at the new step's heading. Its `tabIndex` of -1
    // lets code focus it while keeping it out of the tab order.
    question.current?.focus();
  }, [step]);

  // Turns the ticks into records and writes them in one call. With nothing ticked it just says so
  // and stays on the page.
  const record = async () => {
    if (ticked === 0) {
      toast('还没勾选任何一项');
      return;
    }
    // Types come before accounts whichever step was filled in first, with tick order kept inside
    // each group. Every record starts under its catalogue name, to be changed later on the detail
    // page.
    const records = [
      ...types.map((code) => newAssetRecord('real', code, findAssetType(code)!.name)),
      ...accounts.map((code) => newAssetRecord('account', code, findAccountPlatform(code)!.name)),
    ];
    // Disables the record button until the write settles, so a second press cannot record the same
    // ticks twice.
    setRunning(true);
    try {
      await recordNewAssets(store, records);
    } catch {
      // Only the failure path enables the button again. The ticks are still in state, so the
      // person can retry at once; after success `onDone` closes the wizard instead.
      setRunning(false);
      toast(SAVE_FAILED_TOAST);
      return;
    }
    toast(`已记下 ${ticked} 项 ✓，名字和账号信息可点「管理」补充`);
    onDone();
  };

  return (
    <PageFrame className="page asset-page" onBack={onDone} title="清点向导" line="跟着过一遍，想起哪个就勾哪个，别漏了">
      <div className="row asset-chips">
        <button
          type="button"
          className={step === 1 ? 'asset-chip on' : 'asset-chip'}
          aria-pressed={step === 1}
          onClick={() => setStep(1)}
        >
          ① 值钱的东西
        </button>
        <button
          type="button"
          className={step === 2 ? 'asset-chip on' : 'asset-chip'}
          aria-pressed={step === 2}
          onClick={() => setStep(2)}
        >
          ② 网上的账号
        </button>
      </div>
      {step === 1 ? (
        <section className="card">
          <h3 className="card-title" tabIndex={-1} ref={question}>
            下面这些，您有哪几样？
          </h3>
          <CatalogGrid
            rows={ASSET_TYPES}
            pressed={(c) => types.includes(c)}
            onChoose={(c) => setTypes((l) => toggled(l, c))}
          />
          <button type="button" className="btn btn-main btn-block asset-next" onClick={() => setStep(2)}>
            下一步：账号（已勾 {types.length} 样）
          </button>
        </section>
      ) : (
        <section className="card">
          <h3 className="card-title" tabIndex={-1} ref={question}>
            下面这些账号，您有哪几个？
          </h3>
          <CatalogGrid
            rows={WIZARD_ACCOUNTS}
            pressed={(c) => accounts.includes(c)}
            onChoose={(c) => setAccounts((l) => toggled(l, c))}
          />
          <p className="hint asset-inline-icon">
            没列到的，点「返回」后再用「
            <Icon name="card" size={16} /> 记账号」单独加。
          </p>
          <button
            type="button"
            className="btn btn-main btn-block asset-next"
            disabled={running}
            onClick={() => void record()}
          >
            记下勾选的 {ticked} 项
          </button>
        </section>
      )}
      <button type="button" className="btn btn-plain" onClick={onDone}>
        先不弄了
      </button>
    </PageFrame>
  );
}
