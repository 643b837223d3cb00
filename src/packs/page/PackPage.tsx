/**
 * The one page every installed pack is shown by: a heading, a tab per view and the current view,
 * over the signed-in user's records of the pack. Changes show at once; a save or delete that fails
 * puts its message on the page (the form keeps it on its own line) and the lists are loaded again,
 * so the page never keeps showing a change that was not stored.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { InstalledPack } from '../registry/installedPacks';
import {
  readPackNamespace,
  removePackRecord,
  savePackRecord,
  withoutRecord,
  withRecord,
  type PackRecord,
} from '../records/packRecords';
import { currentPackLocale, packText, pickText } from '../texts';
import { Icon } from '../../ui';
import { namespacesOf, viewsOf } from './bundleAccess';
import { PACK_RENDERERS } from './renderers';
import type { Prefill, ViewContext } from './viewContext';
import { sortRecords } from './viewModel';
import '../packs.css';
import { textOr } from '../../core/formats/read';

/**
 * Where the user stands. A viewId that matches no view is allowed, since the page then falls back
 * to the first view.
 */
interface Place {
  viewId?: string;
  focus?: PackRecord;
  prefill?: Prefill;
}

/**
 * Records by namespace. Updates put a new map in place of the old one, because React skips a state
 * value that is the same object.
 */
type Lists = ReadonlyMap<string, readonly PackRecord[]>;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface PackPageProps {
  pack: InstalledPack;
  /** The clock of the views; tests fix it. */
  now?: () => Date;
}

export function PackPage({ pack, now = () => new Date() }: PackPageProps) {
  const { bundle, manifest } = pack;
  const packId = manifest.packId;
  const locale = currentPackLocale();
  const views = viewsOf(bundle);
  const [lists, setLists] = useState<Lists>(new Map());
  const [place, setPlace] = useState<Place>(() => ({
    viewId: textOr(bundle.entry, undefined),
  }));
  const [error, setError] = useState('');
  const alive = useRef(true);
  // The cleanup marks the page as gone, so a load or report that finishes after unmounting leaves
  // the state alone.
  useEffect(() => () => void (alive.current = false), []);

  const load = useCallback(async () => {
    try {
      const loaded = new Map<string, readonly PackRecord[]>();
      // Namespaces are read one after another into a separate map that is shown only when
      // complete; if one read fails, the earlier lists stay and only the message appears.
      for (const { ns } of namespacesOf(bundle)) loaded.set(ns, await readPackNamespace(packId, ns));
      if (alive.current) setLists(loaded);
    } catch (e) {
      if (alive.current) setError(messageOf(e));
    }
  }, [bundle, packId]);

  useEffect(() => {
    void load();
  }, [load, locale]);

  // Works from the latest state rather than the rendered lists, so two changes made before the
  // next render both survive. A namespace not loaded yet starts from an empty list.
  const change = (ns: string, update: (list: readonly PackRecord[]) => PackRecord[]) =>
    setLists((old) => new Map(old).set(ns, update(old.get(ns) ?? [])));

  const save = useCallback(
    async (ns: string, record: PackRecord) => {
      change(ns, (list) => withRecord(list, record));
      try {
        await savePackRecord(packId, ns, record);
      } catch (e) {
        // The reload comes before the rethrow, so by the time the caller sees the failure the
        // unsaved record has been replaced by what is stored, provided the reload succeeds.
        await load();
        throw e;
      }
    },
    [packId, load],
  );

  const report = (e: unknown) => {
    if (alive.current) setError(messageOf(e));
  };
  const saveSoon = (ns: string, record: PackRecord) => void save(ns, record).catch(report);
  const remove = (ns: string, id: string) => {
    change(ns, (list) => withoutRecord(list, id));
    // Reporting last matters: if the reload fails too, its message is overwritten by that of the
    // failed delete.
    void removePackRecord(packId, ns, id).catch(async (e) => {
      await load();
      report(e);
    });
  };
  // Replaces the whole place, so leaving out record or prefill drops the previous one, and an old
  // error does not follow the user to the next view.
  const go = (viewId: string, record?: PackRecord, prefill?: Prefill) => {
    setError('');
    setPlace({ viewId, focus: record, prefill });
  };

  const view = views.find((v) => v.id === place.viewId) ?? views[0];
  const records = useMemo(
    () => (view?.source ? sortRecords(lists.get(view.source) ?? [], view.sort) : []),
    [lists, view],
  );
  // This return has to stay below the hooks above, as React needs the same hooks in the same order
  // on each render.
  if (!view) return <p className="hint pack-empty">{packText('pack.noViews')}</p>;
  const Renderer = PACK_RENDERERS.get(view.kind);
  const ctx: ViewContext = {
    bundle,
    packId,
    view,
    locale,
    records,
    all: lists,
    focus: place.focus,
    prefill: place.prefill,
    save,
    saveSoon,
    remove,
    go,
    now,
  };
  // A changed key remounts the renderer, so its local state starts afresh for another view, record
  // id or prefill; new contents under the same id keep it mounted. The NUL separators stop parts
  // running together: view "ab" with record "c" would otherwise equal view "a" with record "bc".
  const rendererKey = `${view.id}\u0000${place.focus?.id ?? ''}\u0000${JSON.stringify(place.prefill ?? null)}`;

  return (
    <div className="pack-page">
      <header className="pack-head">
        <h2 className="pack-title">
          {manifest.icon ? <span className="pack-icon">{manifest.icon}</span> : <Icon name="bag" />}
          <span>{pickText(bundle.title, locale) || packId}</span>
          <span className="pack-version">{`v${String(bundle.version ?? '')}`}</span>
        </h2>
        <p className="hint">{pickText(bundle.summary, locale)}</p>
      </header>
      <nav className="pack-tabs" aria-label={pickText(bundle.title, locale) || packId}>
        {views.map((v) => (
          <button
            type="button"
            key={v.id}
            className={v === view ? 'pack-tab pack-tab-on' : 'pack-tab'}
            aria-current={v === view ? 'page' : undefined}
            onClick={() => go(v.id, v.kind === 'detail' ? place.focus : undefined)}
          >
            {pickText(v.title, locale) || v.id}
          </button>
        ))}
      </nav>
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
      {Renderer && <Renderer key={rendererKey} {...ctx} />}
    </div>
  );
}
