import { GuardEventLog } from './GuardEventLog';
import { useGuardEventLog } from './useGuardEventLog';

/** The log sub-page on the guard service: it holds its own list, so the guard page only shows it. */
export function GuardEventLogSubPage() {
  const log = useGuardEventLog();
  return <GuardEventLog events={log.events} onLoad={() => void log.load()} onClear={() => void log.clear()} />;
}
