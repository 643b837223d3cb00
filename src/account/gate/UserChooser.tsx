/** The tiles of the users on this device, to pick one or to make a new one. */
import type { ReactNode } from 'react';
import type { Profile } from './data';
import { useOptionalViewer } from '../../exchange/viewer/ViewerProvider';
import { Icon, LogoMark } from '../../ui';
import type { Tile } from './startupCheck';
import { tileLine } from './tileLine';

export interface UserChooserProps {
  /**
   * Each profile uid must occur once in the list, because it is the React key of its button. The
   * whole list also goes to tileLine with every tile, so one tile's line may depend on the others.
   */
  tiles: readonly Tile[];
  /**
   * Gets the profile alone: the tile's hasVault is not handed on, so the receiver has to look it
   * up.
   */
  onPick(profile: Profile): void;
  onCreate(): void;
  /** The new-user form, shown in place of the tiles. */
  children?: ReactNode;
}

export function UserChooser({ tiles, onPick, onCreate, children }: UserChooserProps) {
  // Opens someone's package read-only, without signing in.
  const viewer = useOptionalViewer();
  // The form replaces the tiles, the new-user button and the viewer button together, while the
  // head and footer stay. The test is ??, so only null or undefined brings the tiles back: passing
  // `open && <Form />` with open false would leave the middle of the page empty.
  return (
    <div className="gate-page">
      <div className="gate-head">
        <LogoMark size={64} />
        <h1 className="gate-title">念存匣</h1>
        <p className="gate-sub">您的资料，只在这台手机里</p>
      </div>
      {children ?? (
        <>
          <section className="card">
            <h2 className="card-title">这台手机上的用户</h2>
            <div className="tile-grid">
              {tiles.map((tile) => (
                <button key={tile.profile.uid} type="button" className="user-tile" onClick={() => onPick(tile.profile)}>
                  <Icon name={tile.profile.demo === true ? 'sparkle' : 'person'} size={22} />
                  <b className="user-tile-name">{tile.profile.displayName}</b>
                  <small className="user-tile-line">{tileLine(tile, tiles)}</small>
                </button>
              ))}
            </div>
          </section>
          <button type="button" className="btn btn-main btn-block" onClick={onCreate}>
            <Icon name="plus" size={22} />
            新建用户
          </button>
          {viewer && (
            <button type="button" className="btn btn-plain btn-block" onClick={() => viewer.open()}>
              <Icon name="package" size={22} />
              别人寄来了 .vesk 包裹？只读打开看看
            </button>
          )}
        </>
      )}
      <footer className="gate-foot">
        念存匣 · 不联网，也不收集任何信息
        <br />
        数据只保存在这台手机里，每个用户各锁各的
      </footer>
    </div>
  );
}
