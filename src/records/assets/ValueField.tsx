/** The amount of an item as typed, with what it will be stored as shown right below. */
import { useId } from 'react';
import { Icon } from '../../ui';
import { formatAmount, parseAmount, valueStars } from './model';

/**
 * The same capped number drives both the icons and the spoken label, so they cannot disagree; the
 * label is what a screen reader announces for the group.
 */
export function ValueStars({ count, size = 12 }: { count: number; size?: number }) {
  // Written as a negation so that NaN is turned away along with zero and negative counts.
  if (!(count > 0)) return null;
  const n = Math.min(3, count);
  return (
    <span className="asset-stars" role="img" aria-label={`${n} 颗星`}>
      {Array.from({ length: n }, (_, i) => (
        <Icon key={i} name="star" size={size} />
      ))}
    </span>
  );
}

/** "未填金额", or the stars and the amount in yuan. */
export function ValueText({ amount }: { amount: number | null }) {
  // Null, zero, negative and NaN amounts all read as unfilled here, so a stored 0 is never shown
  // as "0 元".
  if (amount === null || !(amount > 0)) return <>未填金额</>;
  const stars = valueStars(amount);
  return (
    <>
      <ValueStars count={stars} />
      {stars > 0 ? ' ' : ''}
      {formatAmount(amount)} 元
    </>
  );
}

/**
 * The parent owns the raw text; amount and stars are derived anew on each render and never written
 * back, so typing is not reformatted. "1.25万" stays in the box while the hint shows two stars and
 * 12,500 元.
 */
export function ValueField({ value, onChange }: { value: string; onChange(text: string): void }) {
  const id = useId();
  const amount = parseAmount(value);
  const stars = amount === null ? 0 : valueStars(amount);
  return (
    <div className="field">
      <label htmlFor={id}>价值多少（会加锁）</label>
      <input
        id={id}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        placeholder="单位：元，例如 500000"
        value={value}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
      <p className="hint asset-value-hint" aria-live="polite">
        {amount === null ? (
          '留空就不挂星，养老测算里按 0 元算。'
        ) : stars === 0 ? (
          `${formatAmount(amount)} 元（不足 1000，不挂星）`
        ) : (
          <>
            <ValueStars count={stars} /> {formatAmount(amount)} 元
          </>
        )}
      </p>
    </div>
  );
}
