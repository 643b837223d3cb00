import { MenuRow, type IconName } from '../../ui';

export interface GuardMenuRowProps {
  icon: IconName;
  title: string;
  note: string;
  onClick(): void;
}

/** One line of the guard menu: the app's menu row, so Enter and Space open it and Tab goes on. */
export function GuardMenuRow({ icon, title, note, onClick }: GuardMenuRowProps) {
  return <MenuRow icon={icon} title={title} sub={note} onClick={onClick} />;
}
