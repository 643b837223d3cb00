// A pack with every view kind over three namespaces, for the page's tests. It is built in memory
// (not signed): the page trusts what acceptance has already passed.
import type { InstalledPack } from '../registry/installedPacks';

/**
 * Wraps a text as a map with a zh entry only, matching the bundle's single locale.
 */
const t = (zh: string) => ({ zh });

/**
 * Views and rules find fields by their key, and views name rules by id, all as plain strings, so
 * renaming one here means following it through the views, rules and formFields. Six of the seven
 * views read visits and the checklist reads tasks; people has no view and is reached only through
 * the who reference. The list view groups by month of day but sorts by seq, a combination
 * signableAllViews replaces. The object is shared by every caller, so take a copy through the
 * functions below instead of editing it.
 */
export const ALL_VIEWS_BUNDLE = {
  schema: 'dodureroz-feature-bundle/1',
  packId: 'allviews',
  version: '1.0.0',
  title: t('全家记事'),
  summary: t('七种视图'),
  locales: ['zh'],
  capabilities: ['attachment'],
  dataModel: [
    {
      ns: 'visits',
      fields: [
        { key: 'place', type: 'text', label: t('地方'), required: true },
        { key: 'day', type: 'date', label: t('日子') },
        { key: 'seq', type: 'number', label: t('序号') },
        { key: 'cost', type: 'number', label: t('花费') },
        {
          key: 'status',
          type: 'select',
          label: t('进度'),
          options: [
            { value: 'todo', label: t('要办') },
            { value: 'done', label: t('办完') },
          ],
        },
        { key: 'tags', type: 'tags', label: t('标签'), suggestions: { zh: ['医院', '银行'] } },
        { key: 'notes', type: 'textarea', label: t('备注') },
        { key: 'files', type: 'attachment', label: t('附件') },
        { key: 'who', type: 'ref', label: t('陪同'), ref: { ns: 'people' } },
        {
          key: 'rows',
          type: 'repeat',
          label: t('明细'),
          fields: [
            { key: 'item', type: 'text', label: t('项') },
            { key: 'amount', type: 'number', label: t('数') },
          ],
        },
      ],
    },
    { ns: 'people', fields: [{ key: 'name', type: 'text', label: t('名字') }] },
    {
      ns: 'tasks',
      fields: [
        { key: 'title', type: 'text', label: t('事情') },
        { key: 'due', type: 'date', label: t('到期') },
        { key: 'done', type: 'boolean', label: t('办完') },
      ],
    },
  ],
  views: [
    { id: 'list', kind: 'list', title: t('列表'), source: 'visits', primary: 'place', secondary: ['day', 'status'], sort: [{ field: 'seq' }], groupBy: { op: 'month', field: 'day' }, badges: [{ rule: 'costly' }, { rule: 'finished', tone: 'ok' }] },
    { id: 'form', kind: 'form', title: t('记一次'), source: 'visits', formFields: ['place', 'day', 'cost', 'status', 'files', 'rows'] },
    { id: 'detail', kind: 'detail', title: t('详情'), source: 'visits', reminder: { rule: 'costly' } },
    {
      id: 'dash',
      kind: 'dashboard',
      title: t('概览'),
      source: 'visits',
      stats: [
        { type: 'count', label: t('次数') },
        { type: 'sum', label: t('总花费'), field: 'cost' },
        { type: 'span', label: t('跨几年'), field: 'day' },
        { type: 'countWhere', label: t('花得多'), rule: 'costly' },
        { type: 'topTags', label: t('常见'), field: 'tags' },
      ],
    },
    { id: 'todo', kind: 'checklist', title: t('待办'), source: 'tasks', formFields: ['title', 'due'], statusField: 'done' },
    { id: 'cal', kind: 'calendar', title: t('月历'), source: 'visits', dateField: 'day', primary: 'place', badges: [{ rule: 'costly' }] },
    { id: 'board', kind: 'statusFlow', title: t('看板'), source: 'visits', statusField: 'status', primary: 'place' },
  ],
  rules: [
    { id: 'costly', label: t('花得多'), when: { op: 'gt', field: 'cost', value: 100 }, then: { badge: t('花得多'), hint: t('这次花得不少') } },
    { id: 'finished', label: t('办完'), when: { op: 'eq', field: 'status', value: 'done' }, then: { badge: t('已办') } },
  ],
};

/**
 * Gives each caller its own pack, optionally altered by change. The manifest is written out
 * separately and is not derived from the bundle: a change that sets another packId, version or
 * title in the bundle leaves the manifest with the old one, and the caller must adjust it too.
 */
export function allViewsPack(change: (bundle: typeof ALL_VIEWS_BUNDLE) => void = () => {}): InstalledPack {
  // The deep copy keeps a test's edits to nested views or fields out of ALL_VIEWS_BUNDLE and so
  // out of later tests.
  const bundle = structuredClone(ALL_VIEWS_BUNDLE);
  // The callback edits the copy in place; whatever it returns is ignored.
  change(bundle);
  return {
    manifest: {
      schema: 'dodureroz-pack-manifest/1',
      packId: 'allviews',
      version: '1.0.0',
      title: t('全家记事'),
      summary: t('七种视图'),
      icon: '',
      order: 1,
      bundle: { bytes: 0, sha256: '' },
    },
    bundle,
    installedAt: '2025-01-01T00:00:00.000Z',
    revoked: null,
  };
}

/** The same pack as a publisher would sign it: the list's grouping also leads its sort. */
export function signableAllViews(): { manifest: Record<string, unknown>; bundle: Record<string, unknown> } {
  // The cast is needed because the type inferred from the constant has sort entries with a field
  // only, while the new entry also has dir. The assignment goes by position, so the list view has
  // to stay first in views. Its sort then begins with day, the field that its groupBy uses.
  const bundle = structuredClone(ALL_VIEWS_BUNDLE) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  bundle.views[0].sort = [{ field: 'day', dir: 'desc' }];
  // Leaves the bundle member, with its byte count and digest, out of the manifest; the copy in
  // allViewsPack does not describe this altered bundle.
  const { bundle: _announced, ...manifest } = allViewsPack().manifest;
  // The icon comes after the spread so that it replaces the one from allViewsPack; in the other
  // order the old one would win.
  return { manifest: { ...manifest, icon: '📒' }, bundle };
}
