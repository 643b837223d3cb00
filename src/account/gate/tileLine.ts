/** The line under each user's tile in the chooser, and the short dates and times it is made of. */
import { pad2 } from '../../core/formats/fileStamps';
import type { Tile } from './startupCheck';

/** 2024/5/1: the short Chinese date, no leading zeros, local time. */
export function shortDate(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

export function shortTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The small line under a tile's name; users sharing a name are told apart by time and uid. */
export function tileLine(tile: Tile, tiles: readonly Tile[]): string {
  const { profile } = tile;
  if (profile.demo === true) return '体验账号 · 密码 6053';
  if (!tile.hasVault) return '还没建库';
  const date = shortDate(profile.createdAt);
  const namesake = tiles.some((t) => t !== tile && t.profile.displayName === profile.displayName);
  if (!namesake) return date;
  return `${date} ${shortTime(profile.createdAt)} · ${profile.uid.slice(0, 8)}`;
}
