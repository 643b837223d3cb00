// A field for whole numbers that commits when it loses focus.
import { useId, useState, type ReactNode } from 'react';

export interface NumberFieldProps {
  label: ReactNode;
  value: number;
  min?: number;
  max?: number;
  onChange: (value: number) => void;
  placeholder?: string;
  /** What an emptied field stands for; without it, emptying the field brings the old value back. */
  emptyAs?: number;
}

/** The text shown for a value: nothing for 0, else its decimal digits (never exponent notation). */
export function numberFieldText(value: number): string {
  if (value === 0) return '';
  if (Number.isSafeInteger(value)) return String(value);
  if (Number.isInteger(value)) return BigInt(value).toString();
  return String(value);
}

/** Keeps only decimal digits. Full-width digits from a Chinese keyboard count as the digits they are. */
export function keepDigits(text: string): string {
  return text.replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xff10 + 0x30)).replace(/[^0-9]/g, '');
}

/**
 * A whole-number input. Typing keeps only digits; the number is settled when the field loses focus
 * (Enter leaves it too), brought within `min`/`max`, and reported only when it differs from `value`.
 */
export function NumberField({ label, value, min, max, onChange, placeholder, emptyAs }: NumberFieldProps) {
  const id = useId();
  const [text, setText] = useState(() => numberFieldText(value));
  // `seen` is the last value the field saw from its owner or settled itself. When the owner's value
  // changes to something else than that, it is a change from outside and replaces what is shown; an
  // owner that does not take up a settled number leaves the settled text standing.
  const [seen, setSeen] = useState(value);
  const [ownerValue, setOwnerValue] = useState(value);
  if (!Object.is(value, ownerValue)) {
    setOwnerValue(value);
    if (!Object.is(value, seen)) {
      setSeen(value);
      setText(numberFieldText(value));
    }
  }

  const settle = (next: number) => {
    setText(numberFieldText(next));
    setSeen(next);
    if (next !== value) onChange(next);
  };

  const commit = () => {
    if (text === '') {
      if (emptyAs === undefined) setText(numberFieldText(value));
      else settle(emptyAs);
      return;
    }
    const read = Number(text);
    if (!Number.isFinite(read)) {
      setText(numberFieldText(value));
      return;
    }
    let next = Math.round(read);
    if (min !== undefined && next < min) next = min;
    if (max !== undefined && next > max) next = max;
    settle(next);
  };

  return (
    <div className="number-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        value={text}
        placeholder={placeholder}
        onChange={(event) => setText(keepDigits(event.target.value))}
        onBlur={commit}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
    </div>
  );
}
