import type { FeatureBundle } from '../packFile';
import type { PackRecord } from '../records/packRecords';
import type { ViewDef } from './bundleAccess';

export type Prefill = Readonly<Record<string, unknown>>;

/** What every renderer is handed. */
export interface ViewContext {
  bundle: FeatureBundle;
  packId: string;
  view: ViewDef;
  locale: string;
  /** The view's source records in display order. */
  records: PackRecord[];
  all: ReadonlyMap<string, readonly PackRecord[]>;
  focus?: PackRecord;
  prefill?: Prefill;
  /** Resolves once stored; a failure rejects (the form shows it) after the lists were loaded again. */
  save(ns: string, record: PackRecord): Promise<void>;
  /** Saves without waiting; a failure goes to the page's error line. */
  saveSoon(ns: string, record: PackRecord): void;
  /** Deletes without waiting; a failure goes to the page's error line. */
  remove(ns: string, id: string): void;
  go(viewId: string, record?: PackRecord, prefill?: Prefill): void;
  /** The clock of the renderers; tests fix it. */
  now(): Date;
}
