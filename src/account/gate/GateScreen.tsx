/** The gate shown while no session is open: the start-up check, then choosing, creating or unlocking a user. */
import { useSession } from '../../core/session/session';
import { useToast } from '../../ui';
import { StartupGate } from './StartupGate';

export interface GateScreenProps {
  /** The shell's toast, which stays on screen after the gate gives way to the tabs. */
  shellToast?: (text: string) => void;
}

export function GateScreen({ shellToast }: GateScreenProps) {
  const { enter } = useSession();
  const { toast, node } = useToast();
  return (
    <>
      <StartupGate onEnter={enter} notify={toast} notifyAfterEnter={shellToast} />
      {node}
    </>
  );
}
