/**
 * 养老规划: the user's own figures turned into a year-by-year view of whether the liquid money
 * lasts. Every change is written at once and the projection computed again; it is arithmetic on the
 * user's numbers and no advice.
 */
import { useEffect, useMemo, useState } from 'react';
import { useOptionalUserStore, useUserStore } from '../../core/session/useUserStore';
import { Icon, Loading, NumberField, PageFrame, SAVED_TOAST, SAVE_FAILED_TOAST, useOrderedWrites } from '../../ui';
import { AttachmentPanel } from '../../ui/attachments/AttachmentPanel';
import type { AttachmentRef } from '../../core/attachment/attachmentRef';
import { formatAmount } from '../assets/model';
import { loadPlan, savePlan } from './data';
import {
  PLAN_LIMITS,
  RETIREMENT_DISCLAIMER,
  projectRetirement,
  projectionHeadline,
  sumAssetValues,
  type EldercareRecord,
  type RetirementAssumptions,
} from './model';
import './eldercare.css';

export interface EldercareScreenProps {
  toast(text: string): void;
  onBack(): void;
}

/**
 * Amounts get a floor of 0, no ceiling, and 0 for an emptied field. The year and age fields pass
 * both limits and no value for an emptied field.
 */
export function MoneyField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange(value: number): void;
}) {
  return <NumberField label={label} value={value} min={0} emptyAs={0} placeholder="0" onChange={onChange} />;
}

/**
 * Each key must name a numeric assumption, since its value goes straight into a number field.
 * Assumptions without a field, such as the rates and the birth year, pass through edits unchanged.
 */
type MoneyKey = 'liquidAssets' | 'illiquidAssets' | 'preRetirementIncome' | 'postRetirementIncome' | 'annualExpense';

const MONEY_FIELDS: readonly { key: MoneyKey; label: string }[] = [
  { key: 'liquidAssets', label: '现在手头的活钱（元）' },
  { key: 'illiquidAssets', label: '不易变现的（元）' },
  { key: 'preRetirementIncome', label: '退休前每年收入（元）' },
  { key: 'postRetirementIncome', label: '退休后每年收入（元）' },
  { key: 'annualExpense', label: '每年开销（元）' },
];

/**
 * Keys come from `PLAN_LIMITS`, so each field has a `min` and a `max`. `normalizeEldercareRecord`
 * holds loaded values to the same limits, so form and stored plan agree on the range.
 */
const YEAR_FIELDS: readonly { key: keyof typeof PLAN_LIMITS; label: string }[] = [
  { key: 'retirementYear', label: '退休年份' },
  { key: 'currentAge', label: '当前年龄' },
  { key: 'targetAge', label: '算到多少岁' },
];

/**
 * `plan` is the one source for the page: the projection, the headline and the field values are
 * derived from it at render. An edit builds a whole new plan, puts it in state and then queues it
 * for writing, so the figures do not wait for the store.
 */
export function EldercareScreen({ toast, onBack }: EldercareScreenProps) {
  const store = useUserStore();
  // Null means the plan is still being read.
  const [plan, setPlan] = useState<EldercareRecord | null>(null);
  // Read once on opening and left unchecked here; `sumAssetValues` skips entries without a
  // positive amount.
  const [assetValues, setAssetValues] = useState<unknown[]>([]);
  // Writes go out one after another in the order of the changes, so the last change is what stays.
  const writes = useOrderedWrites();
  // Takes the record to write as an argument because `plan` still holds the old value until the
  // next render. The promise rejects when the write fails, and each caller decides what to do with
  // that: `change` swallows it, `setAttachments` passes it on, `saveNow` reports it.
  const write = (next: EldercareRecord): Promise<void> => writes.run(() => savePlan(store, next));

  useEffect(() => {
    let live = true;
    void loadPlan(store).then(({ plan: read, assets }) => {
      // An answer that arrives after the page has closed or the store has changed is dropped
      // whole: neither shown nor written.
      if (!live) return;
      setPlan(read);
      setAssetValues(assets);
      // A failing write shows nothing: the figures stay on screen.
      write(read).catch(() => undefined);
    });
    return () => {
      live = false;
    };
    // One read per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  // The returned promise resolves even when the write fails, so field handlers can ignore it
  // without an unhandled rejection.
  const change = (next: EldercareRecord): Promise<void> => {
    setPlan(next);
    return write(next).catch(() => undefined);
  };

  // Must stay above the early return below: React needs the same hooks in the same order on each
  // render, including those before the plan is loaded.
  const result = useMemo(() => (plan ? projectRetirement(plan.assumptions) : null), [plan]);

  if (!plan || !result) return <Loading text="正在算…" />;

  const a = plan.assumptions;
  // Merges onto the plan of the current render. Fields that change together belong in one patch,
  // as the 家底 button does with its two sums; two calls from the same render would both start from
  // the old plan, and the second would undo the first.
  const setField = (patch: Partial<RetirementAssumptions>) => change({ ...plan, assumptions: { ...a, ...patch } });
  // The panel hears of a list that was not written: it keeps a removed entry's bytes then.
  const setAttachments = (attachments: AttachmentRef[]) => {
    const next = { ...plan, attachments };
    setPlan(next);
    return write(next);
  };
  // `count` covers assets with an amount above 0, so it can be 0 while `assetValues` is not empty;
  // that case shows the hint instead of the button.
  const sums = sumAssetValues(assetValues);

  const saveNow = async () => {
    try {
      // Queued behind changes still being written, so the toast speaks for the plan on screen and
      // comes after its write has settled.
      await write(plan);
      toast(SAVED_TOAST);
    } catch {
      toast(SAVE_FAILED_TOAST);
    }
  };

  return (
    <PageFrame
      className="page plan-page"
      onBack={onBack}
      backText="← 返回家底"
      title="养老规划"
      line="按您自己填的数字，一年一年看够不够花"
    >
      <section className="card plan-verdict" aria-label="结论">
        <h3 className="card-title">结论</h3>
        <p>{projectionHeadline(result, a.targetAge)}</p>
      </section>

      {assetValues.length > 0 && (
        <section className="card" aria-label="从家底带过来">
          <h3 className="card-title">从家底带过来</h3>
          {sums.count === 0 ? (
            <p className="hint">家底里还没有一条填了金额。先去「家底」页把"大概值多少"填上，这里就能一键带过来。</p>
          ) : (
            <>
              <p>
                按家底里填的金额汇总（{sums.count} 件）：
                <br />
                活钱 {formatAmount(sums.liquid)} 元 · 不易变现 {formatAmount(sums.illiquid)} 元
              </p>
              <button
                type="button"
                className="btn btn-plain"
                onClick={() => setField({ liquidAssets: sums.liquid, illiquidAssets: sums.illiquid })}
              >
                用这两个数
              </button>
              <p className="hint">
                存款 / 证券 / 基金算活钱，其余（房、车、首饰、收藏、账号）算不易变现。家底里填的是
                "大概值多少"、不是余额，所以这只是一组建议值，点了之后随时可以改。
              </p>
            </>
          )}
        </section>
      )}

      <section className="card" aria-label="您的假设">
        <h3 className="card-title">您的假设（改一下下面立刻重算，改动会自动保存）</h3>
        <div className="plan-fields">
          {MONEY_FIELDS.map((f) => (
            <MoneyField key={f.key} label={f.label} value={a[f.key]} onChange={(v) => setField({ [f.key]: v })} />
          ))}
          {YEAR_FIELDS.map((f) => (
            <NumberField
              key={f.key}
              label={f.label}
              value={a[f.key]}
              min={PLAN_LIMITS[f.key].min}
              max={PLAN_LIMITS[f.key].max}
              onChange={(v) => setField({ [f.key]: v })}
            />
          ))}
        </div>
      </section>

      <section className="card" aria-label="一年一年看">
        <h3 className="card-title">一年一年看</h3>
        {/* It scrolls on its own, so the keyboard must be able to reach it to scroll it. */}
        <ol className="plan-rows" tabIndex={0} aria-label="一年一年看">
          {result.rows.map((row) => {
            // Markers arrive sorted by rank, so the first is the most pressing one and the row
            // shows just that. A year that is short and also the retirement year reads 要当心,
            // without 退休.
            const first = row.markers[0];
            // Looking at the first marker is enough for the colour: shortfall and low money
            // exclude each other and rank ahead of the other kinds. A row with another marker, or
            // none, stays plain.
            const tone =
              first?.kind === 'shortfall'
                ? 'plan-row short'
                : first?.kind === 'low_liquid'
                  ? 'plan-row low'
                  : 'plan-row';
            return (
              <li key={row.year} className={tone}>
                <div className="plan-row-head">
                  <b>
                    {row.year} 年 · {row.age} 岁
                  </b>
                  {first && (
                    <span className="plan-marker">
                      <Icon name={first.icon} size={16} />
                      {first.label}
                    </span>
                  )}
                </div>
                <div className="hint">
                  年末活钱 {formatAmount(row.closingLiquid)} 元 · 总资产 {formatAmount(row.closingTotal)} 元
                </div>
              </li>
            );
          })}
        </ol>
      </section>

      <AttachmentPanel items={plan.attachments} onChange={setAttachments} toast={toast} title="相关单据照片 / 口述" />

      <button type="button" className="btn btn-main btn-block" onClick={() => void saveNow()}>
        保存这份测算
      </button>
      <p className="hint plan-disclaimer">{RETIREMENT_DISCLAIMER}</p>
    </PageFrame>
  );
}

/** The plan as the shell opens it: the signed-in user's plan, nothing while locked. */
export function EldercareScreenWithSession({ toast, onBack }: EldercareScreenProps) {
  // Checked here because `EldercareScreen` relies on a store being present.
  const store = useOptionalUserStore();
  if (!store) return null;
  // Keying by `uid` remounts the screen for another user, so the previous user's plan and asset
  // values in state are discarded instead of showing until the new ones load.
  return <EldercareScreen key={store.uid} toast={toast} onBack={onBack} />;
}
