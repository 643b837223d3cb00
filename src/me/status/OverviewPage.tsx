// 近况与彩排: the lamp panel on a page of its own, with the way into the rehearsal.
import { useSession } from '../../core/session/session';
import { Icon, PageFrame } from '../../ui';
import { StatusLights, type StatusLightsProps } from './StatusLights';

export interface OverviewPageProps {
  onBack(): void;
  onOpenGuard(): void;
  onOpenFamily(): void;
  onOpenVault(): void;
  /**
   * Without it the page shows the lamps but no rehearsal button.
   */
  onOpenRehearsal?: () => void;
  /**
   * Handed unchanged to the lamp panel, so a caller can replace how the lamps are read.
   */
  read?: StatusLightsProps['read'];
}

export function OverviewPage({
  onBack,
  onOpenGuard,
  onOpenFamily,
  onOpenVault,
  onOpenRehearsal,
  read,
}: OverviewPageProps) {
  const { session } = useSession();
  // Comes after the hook, which has to run on every render. Without a session the lamp panel is
  // never mounted, so nothing starts to read.
  if (!session) return null;
  return (
    <PageFrame onBack={onBack} level={1} title="近况与彩排" line="三盏灯看平安、托付、本机库，还能彩排一遍">
      <StatusLights onOpenGuard={onOpenGuard} onOpenFamily={onOpenFamily} onOpenVault={onOpenVault} read={read} />
      {onOpenRehearsal && (
        <button type="button" className="btn-main btn-icon btn-block" onClick={onOpenRehearsal}>
          <Icon name="compass" size={20} /> 彩排一遍：看看真到那一天，会发生什么
        </button>
      )}
    </PageFrame>
  );
}
