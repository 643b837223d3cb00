// The five main tabs of the shell.
export type TabKey = 'assets' | 'docs' | 'guard' | 'calendar' | 'me';

export interface MainTab {
  key: TabKey;
  icon: string;
  label: string;
}

/** The tab bar, in order; the calendar is where a session starts and where back returns to. */
export const MAIN_TABS: readonly MainTab[] = [
  { key: 'assets', icon: 'toolbox', label: '家底' },
  { key: 'docs', icon: 'doc', label: '文书' },
  { key: 'guard', icon: 'shieldcheck', label: '守护' },
  { key: 'calendar', icon: 'calendar', label: '日历' },
  { key: 'me', icon: 'person', label: '我的' },
];

export const HOME_TAB: TabKey = 'calendar';
