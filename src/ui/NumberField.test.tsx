// The whole-number field: typing, committing, bounds and the empty value.
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NumberField, keepDigits, numberFieldText } from './NumberField';

// These tests type into the field as a user would and compare the text shown with the numbers
// reported to the owner. Most go through a small owner component that stores what it is told; a
// few render the field directly, with a value that stays fixed. The last two call the text helpers
// on their own.
afterEach(cleanup);

/**
 * An owner that feeds each reported number back as the new value, with bounds 1 to 365. Its button
 * changes the value from outside, without any typing.
 */
function Days({
  start = 30,
  onChange = () => undefined,
  emptyAs,
}: {
  start?: number;
  onChange?: (n: number) => void;
  emptyAs?: number;
}) {
  const [value, setValue] = useState(start);
  return (
    <>
      <NumberField
        label="提前几天"
        value={value}
        min={1}
        max={365}
        emptyAs={emptyAs}
        onChange={(n) => {
          onChange(n);
          setValue(n);
        }}
      />
      <button type="button" onClick={() => setValue(7)}>
        改成一周
      </button>
    </>
  );
}

const field = () => screen.getByLabelText('提前几天') as HTMLInputElement;

/**
 * Clears the field, types the text if there is any, and tabs away so that the field settles. With
 * an empty text the field is left blank, which is how the emptyAs cases are reached.
 */
async function typeAndLeave(text: string) {
  const user = userEvent.setup();
  await user.clear(field());
  if (text) await user.type(field(), text);
  await user.tab();
}

describe('NumberField', () => {
  it('is a labelled text field that asks for the numeric keyboard', () => {
    render(<Days />);
    expect(field().type).toBe('text');
    expect(field().inputMode).toBe('numeric');
    expect(field().value).toBe('30');
  });

  it.each([
    ['0', '1', 1],
    ['400', '365', 365],
    ['12', '12', 12],
    ['007', '7', 7],
  ])('typing %s and leaving shows %s and reports %d', async (typed, shown, reported) => {
    const onChange = vi.fn();
    render(<Days onChange={onChange} />);
    await typeAndLeave(typed);
    expect(field().value).toBe(shown);
    // Exactly one call means the keystrokes on the way are not reported: typing 400 passes through
    // 4 and 40, yet only the bounded 365 arrives.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(reported);
  });

  // Characters are dropped one by one and the rest closes up, so 12.5 becomes 125 and is not
  // rounded to a whole number. Full-width digits are turned into plain ones.
  it.each([
    ['12.5', '125'],
    ['-3', '3'],
    ['1 2', '12'],
    ['abc9', '9'],
    ['１２', '12'],
  ])('only digits can be typed: %j stays as %j', async (typed, kept) => {
    render(<Days />);
    const user = userEvent.setup();
    await user.clear(field());
    await user.type(field(), typed);
    expect(field().value).toBe(kept);
  });

  it('Enter settles the number', async () => {
    const onChange = vi.fn();
    render(<Days onChange={onChange} />);
    const user = userEvent.setup();
    await user.clear(field());
    await user.type(field(), '500{Enter}');
    // Enter also takes the focus out of the field, and the single call below shows that the number
    // is not reported twice on the way.
    expect(document.activeElement).not.toBe(field());
    expect(field().value).toBe('365');
    expect(onChange).toHaveBeenCalledExactlyOnceWith(365);
  });

  it('leaving without a change reports nothing', async () => {
    const onChange = vi.fn();
    render(<Days onChange={onChange} />);
    // The field is emptied and the same 30 typed again, so the passing empty state must not be
    // reported either.
    await typeAndLeave('30');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('without emptyAs, clearing the field and leaving brings the old value back and reports nothing', async () => {
    const onChange = vi.fn();
    render(<Days onChange={onChange} />);
    await typeAndLeave('');
    expect(field().value).toBe('30');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('with emptyAs 0, clearing shows an empty field and reports 0', async () => {
    const onChange = vi.fn();
    // The owner here keeps 2000 whatever is reported, so the empty text after leaving comes from
    // the field itself.
    render(<NumberField label="提前几天" value={2000} min={0} emptyAs={0} placeholder="0" onChange={onChange} />);
    expect(field().placeholder).toBe('0');
    await typeAndLeave('');
    expect(field().value).toBe('');
    expect(onChange).toHaveBeenCalledExactlyOnceWith(0);
  });

  it('an overlong digit string that is no finite number brings the old value back', async () => {
    const onChange = vi.fn();
    render(<NumberField label="提前几天" value={5} onChange={onChange} />);
    const user = userEvent.setup();
    await user.clear(field());
    // Four hundred nines exceed the largest double, so Number turns them into Infinity. Pasting
    // enters them in one step.
    await user.paste('9'.repeat(400));
    await user.tab();
    expect(field().value).toBe('5');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('follows a new value from its owner', async () => {
    render(<Days />);
    await userEvent.click(screen.getByRole('button', { name: '改成一周' }));
    expect(field().value).toBe('7');
  });

  it('keeps the settled text when the owner does not take the number up', async () => {
    const onChange = vi.fn();
    const { rerender } = render(<NumberField label="提前几天" value={30} max={365} onChange={onChange} />);
    await typeAndLeave('400');
    // The owner renders again with its old 30; since that value has not changed, it must not
    // overwrite the settled 365.
    rerender(<NumberField label="提前几天" value={30} max={365} onChange={onChange} />);
    expect(field().value).toBe('365');
    expect(onChange).toHaveBeenCalledExactlyOnceWith(365);
  });

  // Zero is shown as an empty text. At 1e21 JavaScript's default number text switches to "1e+21",
  // which a digits-only field could not hold, so all the digits are expected.
  it.each([
    [0, ''],
    [12, '12'],
    [1e21, '1000000000000000000000'],
  ])('shows %d as %j', (value, text) => {
    expect(numberFieldText(value)).toBe(text);
  });

  it('keepDigits maps full-width digits and drops everything else', () => {
    expect(keepDigits('＋１２.３ 元')).toBe('123');
  });
});
