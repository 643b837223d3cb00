import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import * as androidSim from '../../../sim/android';
import { DEFAULT_GUARD_CONFIG, normalizeGuardConfig, type GuardConfig } from '../service/model';
import { CALL_PERMISSION_WARNING, GuardSettingsForm, NO_POSITION_ERROR } from './GuardSettingsForm';
import { parseCheckInTimes } from './model';

afterEach(() => {
  cleanup();
  androidSim.uninstall();
});

describe('parseCheckInTimes', () => {
  // Only the shape of a piece counts. "25:99" is kept because no range is checked, "21:5x" falls
  // out for its second minute digit, and "123:00" and "7:3" fail on the number of digits, which
  // leaves nothing and so gives the default.
  it.each([
    ['8:00，20:30 21:5x', ['8:00', '20:30']],
    ['abc', ['12:00']],
    ['', ['12:00']],
    ['25:99', ['25:99']],
    [' 7:30,,  ,19:00 ', ['7:30', '19:00']],
    ['123:00,7:3', ['12:00']],
  ])('%j → %j', (text, times) => {
    expect(parseCheckInTimes(text)).toEqual(times);
  });
});

/** The form under a page that keeps every change, as the guard page does. */
function mount(start: Partial<GuardConfig> = {}) {
  // The array is returned before anything is in it and filled by later events, so read it after
  // acting; `at(-1)` is the newest configuration.
  const changes: GuardConfig[] = [];
  function Page() {
    // `start` is spread over whole groups, not merged into them: a case that passes `sos` has to
    // give both `dialMode` and `sirenSeconds`.
    const [config, setConfig] = useState<GuardConfig>({ ...normalizeGuardConfig(DEFAULT_GUARD_CONFIG), ...start });
    return (
      <GuardSettingsForm
        config={config}
        onChange={(next) => {
          changes.push(next);
          setConfig(next);
        }}
      />
    );
  }
  render(<Page />);
  return changes;
}

const leave = async (label: string, text: string) => {
  const field = screen.getByLabelText(label);
  await act(async () => {
    fireEvent.change(field, { target: { value: text } });
    fireEvent.blur(field);
  });
};

describe('GuardSettingsForm', () => {
  it('cleans the times field when it is left and hands on the kept times', async () => {
    const changes = mount();
    const field = screen.getByLabelText('提醒时间（24 小时制，多个用逗号隔开）') as HTMLInputElement;
    expect(field.value).toBe('12:00,20:00');
    await act(async () => void fireEvent.change(field, { target: { value: '8:00，20:30 21:5x' } }));
    // Typing alone hands on nothing; the change goes out when the field loses focus.
    expect(changes).toEqual([]);
    await act(async () => void fireEvent.blur(field));
    expect(field.value).toBe('8:00,20:30');
    // `enabled` and `graceMinutes` were not touched, so they prove that the rest of the group
    // survives the new times.
    expect(changes.at(-1)?.checkIn).toEqual({ enabled: true, times: ['8:00', '20:30'], graceMinutes: 15 });
  });

  it.each([
    ['2', 5],
    ['500', 120],
    ['', 30],
  ])('clamps the siren field: %j → %i', async (text, stored) => {
    const changes = mount();
    await leave('响铃多少秒', text);
    // The record may be empty when the text is, hence the fallback: an empty field has to leave 30
    // standing, while 2 rises to the minimum 5 and 500 drops to the maximum 120.
    expect(changes.at(-1)?.sos.sirenSeconds ?? 30).toBe(stored);
    if (changes.length) expect(changes.at(-1)?.sos.dialMode).toBe('auto');
  });

  it('stores "auto" first and warns when the call permission is not given (outside the apps)', async () => {
    const changes = mount({ sos: { dialMode: 'dialer', sirenSeconds: 30 } });
    await act(async () => void fireEvent.click(screen.getByLabelText(/直接自动拨出（推荐）/)));
    // The choice is in the record although no permission was given; a refusal changes only the
    // warning.
    expect(changes.at(-1)?.sos).toEqual({ dialMode: 'auto', sirenSeconds: 30 });
    expect(screen.getByRole('alert').textContent).toBe(CALL_PERMISSION_WARNING);
    await act(async () => void fireEvent.click(screen.getByLabelText(/打开拨号盘/)));
    expect(changes.at(-1)?.sos.dialMode).toBe('dialer');
    // Going back to the dial pad leaves the warning up, since only another choice of automatic
    // dialling sets it again.
    expect(screen.getByRole('alert').textContent).toBe(CALL_PERMISSION_WARNING);
  });

  it('clears the warning once the phone grants the call permission', async () => {
    androidSim.install();
    mount({ sos: { dialMode: 'dialer', sirenSeconds: 30 } });
    await act(async () => void fireEvent.click(screen.getByLabelText(/直接自动拨出（推荐）/)));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sets home from the phone’s position, and says so when there is none', async () => {
    androidSim.install();
    const changes = mount();
    expect(screen.getByText('还没有设定范围中心。')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '把当前位置设为家' })));
    expect(screen.getByRole('alert').textContent).toBe(NO_POSITION_ERROR);
    // A failed position reading must not hand on a configuration, or a centre set earlier could be
    // lost.
    expect(changes).toEqual([]);
    (window as unknown as { __sim: { guard: { setDevice(d: unknown): void } } }).__sim.guard.setDevice({
      location: { lat: 31.2304, lng: 121.4737 },
    });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '把当前位置设为家' })));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('当前中心：31.23040, 121.47370')).toBeTruthy();
    // The radius was never sent by the button; 500 shows that the merge kept it.
    expect(changes.at(-1)?.geofence).toMatchObject({ lat: 31.2304, lng: 121.4737, radiusMeters: 500 });
  });

  it('shows the quiet hours without a control, and the chosen sensitivity as the main button', async () => {
    const changes = mount();
    expect(screen.getByText('23:00').tagName).toBe('B');
    expect(screen.getByText('07:00').tagName).toBe('B');
    expect(screen.getByRole('button', { name: '标准' }).className).toContain('btn-main');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '灵敏' })));
    expect(changes.at(-1)?.fall.sensitivity).toBe('high');
    // The class moves to the new button only because the page passed the changed configuration
    // back in.
    expect(screen.getByRole('button', { name: '灵敏' }).className).toContain('btn-main');
  });
});
