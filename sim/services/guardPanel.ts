/**
 * The guard stand-in's panel, for a person trying the app in a browser: what the phone itself
 * would show around the app (its check-in reminder, and the full-screen alarm notification while
 * the app's own alarm screen is not showing, as when the app is locked), and the buttons that play
 * the detectors. It docks along the top of the window and the page is given the room below it, so
 * it covers no control of the app at any width; it starts folded to one line.
 */
import { recordSimCall } from '../log';
import type { SimClock } from './guardClock';

/** What the panel needs of the stand-in (Guard.ts hands its own, which has all of this). */
export interface GuardPanelSource {
  control: {
    fall(): string;
    still(): string;
    detectorPaused(kind: 'fall' | 'inactivity'): string | null;
    shake(): void;
    volumeKey(): void;
    alarms(): { eventId: string; kind: 'fall' | 'inactivity'; test: boolean; secondsLeft: number }[];
    answerAlarm(eventId: string, answer: 'safe' | 'help'): boolean;
    reminders(): { id: string; time: string }[];
    checkIn(id?: string): boolean;
    outbox(): unknown;
    config(): unknown;
    contacts(): unknown;
    events(): unknown;
    heartRate(bpm: number): void;
    dropBracelet(): void;
  };
  onChange(listener: () => void): () => void;
}

export const GUARD_PANEL_ID = 'sim-guard-panel';
const STYLE_ID = 'sim-guard-dock-style';
/** On <html> while the panel is docked. */
const DOCKED_CLASS = 'sim-guard-docked';
/** The app's alarm screen; while it shows, the phone's own notification stays away. */
const APP_ALARM_SELECTOR = '.alarm-overlay';

/**
 * The page below the dock: the body becomes the box under it, and, being transformed, the box its
 * fixed layers (the alarm screen, sheets, toasts) fill. The shell fills the window's height, so it
 * is told to fill that box instead.
 */
const DOCK_CSS = `
html.${DOCKED_CLASS} > body {
  position: fixed; top: var(--sim-guard-dock, 0px); left: 0; right: 0; bottom: 0;
  margin: 0; min-height: 0; overflow: auto; transform: translateZ(0);
}
html.${DOCKED_CLASS} #root, html.${DOCKED_CLASS} .app-shell { height: 100%; }
`;

/** Why a detector button raised nothing, in the panel's words. */
const PAUSED_WORDS: Record<string, string> = {
  guardOff: '守护没开',
  fallDisabled: '摔倒检测关着',
  inactivityDisabled: '没动静提醒关着',
  quiet: '现在是免打扰时段',
  carry: '手机判定为没带在身上',
  noSensor: '这台手机没有加速度传感器',
};

const KIND_WORDS = { fall: '疑似摔倒', inactivity: '长时间没动静' } as const;

let unmountCurrent: (() => void) | null = null;

/** Takes the panel away (a stand-in uninstalled, or installed afresh). */
export function removeGuardPanel(): void {
  unmountCurrent?.();
  unmountCurrent = null;
  if (typeof document !== 'undefined') document.getElementById(GUARD_PANEL_ID)?.remove();
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string) {
  const el = document.createElement(tag);
  el.setAttribute('style', style);
  if (text !== undefined) el.textContent = text;
  return el;
}

function button(label: string, run: () => void, style = '') {
  const b = element('button', `font:inherit;margin:2px;padding:4px 8px;${style}`, label);
  b.type = 'button';
  b.addEventListener('click', run);
  return b;
}

const appAlarmOnScreen = () => {
  const overlay = document.querySelector<HTMLElement>(APP_ALARM_SELECTOR);
  return !!overlay && (typeof overlay.checkVisibility !== 'function' || overlay.checkVisibility());
};

export function mountGuardPanel(source: GuardPanelSource, clock: SimClock, pressBack?: () => void): void {
  if (typeof document === 'undefined') return;
  removeGuardPanel();
  const { control } = source;

  const dock = element(
    'div',
    'position:fixed;top:0;left:0;right:0;z-index:2147483647;max-height:45vh;overflow:auto;box-sizing:border-box;' +
      'background:#f4f4f4;border-bottom:1px solid #888;font:14px/1.4 sans-serif;color:#111;padding:2px 6px',
  );
  dock.id = GUARD_PANEL_ID;
  // The phone's own keys and notifications: the app's sheets and alarm screen never make them unreachable.
  dock.setAttribute('data-device-controls', '');
  dock.setAttribute('role', 'region');
  dock.setAttribute('aria-label', '模拟手机');
  const notes = element('div', '');
  const panel = element('details', '');
  const summary = element('summary', 'cursor:pointer', '模拟守护');
  const output = element('pre', 'max-height:20vh;overflow:auto;white-space:pre-wrap;margin:4px 0 0');
  panel.append(summary);

  const show = (value: unknown) => {
    output.textContent = value === undefined ? '' : JSON.stringify(value, null, 1);
  };
  const detector = (kind: 'fall' | 'inactivity') => () => {
    const eventId = kind === 'fall' ? control.fall() : control.still();
    if (eventId !== '') return show({ eventId });
    const reason = control.detectorPaused(kind) ?? '';
    show({ 没有报警: PAUSED_WORDS[reason] ?? reason, pausedReason: reason });
  };
  const buttons: [string, () => void][] = [
    ['疑似摔倒', detector('fall')],
    ['长时间没动', detector('inactivity')],
    ['摇三下', () => show(control.shake())],
    ['音量键三下', () => show(control.volumeKey())],
    ['报平安', () => show(control.checkIn())],
    ['发件箱', () => show(control.outbox())],
    ['设置', () => show(control.config())],
    ['联系人', () => show(control.contacts())],
    ['记录', () => show(control.events())],
    // The bracelet's link and heart rate.
    ['心率偏低', () => show(control.heartRate(45))],
    ['心率正常', () => show(control.heartRate(72))],
    ['手环断开', () => show(control.dropBracelet())],
  ];
  if (pressBack) buttons.push(['返回键', () => show(pressBack())]);
  for (const [label, run] of buttons) panel.append(button(label, run));
  panel.append(output);
  dock.append(notes, panel);

  // Notifications are kept by id, so a tick that updates a countdown never replaces a button under a finger.
  const shown = new Map<string, { card: HTMLElement; line?: HTMLElement }>();
  const card = (id: string, build: () => { card: HTMLElement; line?: HTMLElement }) => {
    let entry = shown.get(id);
    if (!entry) {
      entry = build();
      shown.set(id, entry);
      notes.append(entry.card);
    }
    return entry;
  };
  const noted = (what: string, args: Record<string, unknown>) =>
    recordSimCall('sim', 'guardNotification', { what, ...args });

  let tick: unknown = null;
  let watching: MutationObserver | null = null;

  const render = () => {
    const keep = new Set<string>();
    for (const r of control.reminders()) {
      const id = `reminder:${r.id}`;
      keep.add(id);
      card(id, () => {
        const box = element(
          'div',
          'background:#fff;border:1px solid #2e7d32;border-radius:6px;margin:3px 0;padding:4px',
        );
        box.setAttribute('role', 'group');
        box.setAttribute('aria-label', '报平安提醒');
        box.append(element('b', '', `报平安提醒 · ${r.time}`), ' 到点了，点一下就算报过平安。');
        box.append(
          button('我平安', () => {
            noted('checkIn', { reminder: r.id, answer: '我平安' });
            control.checkIn(r.id);
          }),
        );
        return { card: box };
      });
    }
    const alarms = appAlarmOnScreen() ? [] : control.alarms();
    for (const a of alarms) {
      const id = `alarm:${a.eventId}`;
      keep.add(id);
      const entry = card(id, () => {
        const box = element('div', 'background:#8b0000;color:#fff;border-radius:6px;margin:3px 0;padding:4px');
        // Not an alertdialog: the app's own alarm screen is the one alertdialog a page shows.
        box.setAttribute('role', 'group');
        box.setAttribute('aria-label', `锁屏通知：${KIND_WORDS[a.kind]}`);
        const line = element('span', '');
        box.append(element('b', '', `锁屏通知：${KIND_WORDS[a.kind]}${a.test ? '（自测）' : ''}`), ' ', line, ' ');
        box.append(
          button('我没事', () => {
            noted('alarm', { eventId: a.eventId, answer: '我没事' });
            control.answerAlarm(a.eventId, 'safe');
          }),
          button('需要帮助', () => {
            noted('alarm', { eventId: a.eventId, answer: '需要帮助' });
            control.answerAlarm(a.eventId, 'help');
          }),
        );
        return { card: box, line };
      });
      if (entry.line) entry.line.textContent = `${a.secondsLeft} 秒后自动通知家人`;
    }
    for (const [id, entry] of shown)
      if (!keep.has(id)) {
        entry.card.remove();
        shown.delete(id);
      }
    // While an alarm is pending: the countdown moves, and the app's alarm screen may come or go.
    const pending = control.alarms().length > 0;
    if (pending && tick === null)
      tick = clock.setTimeout(() => {
        tick = null;
        render();
      }, 1000);
    if (pending && !watching && typeof MutationObserver === 'function') {
      watching = new MutationObserver(() => render());
      watching.observe(document.body, { childList: true, subtree: true });
    } else if (!pending && watching) {
      watching.disconnect();
      watching = null;
    }
  };

  const style = element('style', '');
  style.id = STYLE_ID;
  style.textContent = DOCK_CSS;
  document.head.append(style);
  document.documentElement.append(dock);
  document.documentElement.classList.add(DOCKED_CLASS);
  // Rounded up: a fraction of a pixel short would leave the page's top edge under the dock.
  const room = () =>
    document.documentElement.style.setProperty(
      '--sim-guard-dock',
      `${Math.ceil(dock.getBoundingClientRect().height)}px`,
    );
  const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(room) : null;
  resized?.observe(dock);
  room();

  const unsubscribe = source.onChange(render);
  render();

  unmountCurrent = () => {
    unsubscribe();
    if (tick !== null) clock.clearTimeout(tick);
    watching?.disconnect();
    resized?.disconnect();
    dock.remove();
    style.remove();
    document.documentElement.classList.remove(DOCKED_CLASS);
    document.documentElement.style.removeProperty('--sim-guard-dock');
  };
}
