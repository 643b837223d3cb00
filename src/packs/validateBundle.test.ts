/*
 * Pins the messages validateBundle returns, their wording and their order, together with the
 * version helpers it is tested beside. Most cases take a fresh valid bundle from `base`, break it
 * through `check` and compare the complete list, so an extra, lost or reordered message fails the
 * case. Where a change sets off further messages that are beside the point, the case looks for
 * single messages instead. Faults in content come back as messages, while the wrongly shaped
 * containers near the end make the call throw.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, DOTTED_VERSION } from './bundleModel';
import { validateBundle } from './validateBundle';

/**
 * Loose on purpose of the cases: they assign wrong types and delete required keys, which a real
 * bundle type would reject at compile time.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const zh = (text: string) => ({ zh: text });
/**
 * `extra` is spread last, so it can replace the default zh label as well as add keys; the tag
 * suggestions case relies on that for a two-language label.
 */
const field = (key: string, type = 'text', extra: Json = {}) => ({ key, type, label: zh(key), ...extra });

/**
 * Built anew on each call, because the cases change it in place. They also lean on its content:
 * `name` is the field that is no date, `day` the one that is, `n` the one that is no boolean, and
 * version 1.2.0 is where a migration chain has to end. Promising only zh keeps the zh-only labels
 * of the helpers free of messages.
 */
function base(): Json {
  return {
    schema: 'dodureroz-feature-bundle/1',
    packId: 'p',
    version: '1.2.0',
    title: zh('包'),
    summary: zh('说明'),
    locales: ['zh'],
    dataModel: [{ ns: 'items', fields: [field('name'), field('day', 'date'), field('n', 'number')] }],
    views: [{ id: 'all', kind: 'list', title: zh('全部'), source: 'items', primary: 'name' }],
    rules: [],
  };
}
/**
 * Agrees with `base` on packId and version, so a case that changes either in the bundle gets a
 * mismatch message unless it overrides the manifest too.
 */
const manifest = (extra: Json = {}) => ({ packId: 'p', version: '1.2.0', ...extra });
/** The messages for the base bundle after `change`; `m` null validates without a manifest. */
const check = (change: (b: Json) => void, m: Json | null = manifest()) => {
  // `change` works on this object in place and its return value is ignored, so a case may be a
  // bare assignment, push or delete expression.
  const b = base();
  change(b);
  // Null has to stand for "no manifest": passing undefined to `check` would bring in the default
  // parameter, a full manifest.
  return validateBundle(b, m ?? undefined);
};
/**
 * Returns the live namespace object, so pushing to its `fields` changes the bundle under test.
 */
const items = (b: Json) => b.dataModel[0];
/**
 * Supplies a title, so cases about a missing title push to `b.views` directly.
 */
const view = (b: Json, extra: Json) => b.views.push({ title: zh('视图'), ...extra });

describe('validateBundle', () => {
  it('passes a sound bundle', () => {
    expect(check(() => {})).toEqual([]);
  });

  it('refuses the key __proto__ for a field and a sub-field: what is typed there would set the record’s prototype', () => {
    // Here `__proto__` is the value of `key`, not a property name, so these field objects are
    // ordinary ones. The sub-field `s` is valid and keeps the group from being empty, leaving one
    // message per bad key, each with its path.
    expect(
      check((b) =>
        items(b).fields.push(field('__proto__'), field('g', 'group', { fields: [field('__proto__'), field('s')] })),
      ),
    ).toEqual([
      'items.__proto__ 不能用作字段名（会改掉记录本身的结构）',
      'items.g.__proto__ 不能用作字段名（会改掉记录本身的结构）',
    ]);
  });

  // Each row is an argument list, so `[[]]` passes an empty array as the bundle: an array does not
  // count as an object here.
  it.each([[[]], [null], ['text'], [3]])('gives only "bundle 必须是对象" for %j', (bundle) => {
    expect(validateBundle(bundle, manifest())).toEqual(['bundle 必须是对象']);
  });

  it('reports the top level in order', () => {
    // A missing packId or version is reported twice, first as missing and then as differing from
    // the manifest, with "undefined" in the text.
    const messages = validateBundle({ schema: 'x', locales: [] }, manifest());
    // Cut at nine because messages from later steps, such as missing texts, may follow and are not
    // this case's concern.
    expect(messages.slice(0, 9)).toEqual([
      'schema 应为 dodureroz-feature-bundle/1，当前 x',
      'packId 缺失',
      'version 缺失',
      'bundle.packId undefined 与清单 p 不一致',
      'bundle.version undefined 与清单 1.2.0 不一致',
      'locales 需要非空数组',
      'dataModel 需要至少一个命名空间',
      'views 需要至少一个视图',
      'rules 需要是数组（可以为空）',
    ]);
  });

  it.each(['a/b', 'a\\b', 'a\u0000', 'a\u001f', 'a\u007f', '/'])(
    'refuses the packId %j, which would overlap key prefixes',
    (packId) => {
      // The manifest gets the same packId, so the mismatch message stays out and the complete list
      // is the one refusal.
      const messages = check((b) => (b.packId = packId), manifest({ packId }));
      expect(messages).toEqual([`packId ${packId} 不能含 /、\\ 或控制字符`]);
    },
  );

  // The ledger joins an entry's fields with "|", and a pack's records are tracked under
  // pack.<packId>/<ns>: neither name may hold the separator.
  it.each([
    ['packId', (b: Json) => (b.packId = 'a|b'), 'packId a|b 不能含 |（记账时它是分隔符）'],
    [
      'namespace',
      (b: Json) => {
        // The base view reads `items`, so its source moves along with the new name; otherwise an
        // unknown-namespace message would join in.
        items(b).ns = 'x|y';
        b.views[0].source = 'x|y';
      },
      '命名空间 x|y 不能含 |（记账时它是分隔符）',
    ],
  ])('refuses a %s holding |', (_name, change, message) => {
    // The manifest's packId fits the first row. In the namespace row the bundle still says `p`,
    // which adds a mismatch message, hence the search for one message rather than a comparison of
    // the list.
    const messages = check(change, manifest({ packId: 'a|b' }));
    expect(messages).toContain(message);
  });

  it('skips the manifest comparisons without a manifest', () => {
    // Version 9.9.9 is used in both calls; only the second has a manifest to disagree with, so the
    // first stays silent.
    expect(check((b) => (b.version = '9.9.9'), null)).toEqual([]);
    expect(check((b) => (b.version = '9.9.9'))).toEqual(['bundle.version 9.9.9 与清单 1.2.0 不一致']);
  });

  it('checks namespaces and fields in order, with their paths', () => {
    const messages = check((b) => {
      // The entries go after the base `items`, which makes the second `items` the duplicate. Some
      // of them hold one fault and others several: `__a/b` breaks the prefix rule and the slash
      // rule, and `t` has a list for suggestions and a maxLength of 0. `r4` is a valid
      // counterpart: its namespace is not in this bundle, but it names a packId.
      b.dataModel.push(
        { fields: [] },
        { ns: 'items', fields: [field('x')] },
        { ns: '__state', fields: [] },
        { ns: '__a/b', fields: [field('k')] },
        {
          ns: 'more',
          fields: [
            { type: 'text' },
            field('id'),
            field('k'),
            field('k'),
            field('g', 'group', {
              fields: [
                field('createdAt'),
                field('s'),
                field('s'),
                field('inner', 'repeat', { fields: [] }),
                { type: 'x' },
              ],
            }),
            field('sel', 'select', { options: [{ value: 'a', label: 'A' }, { label: zh('无值') }] }),
            field('r', 'ref'),
            field('r2', 'ref', { ref: { ns: 'nowhere' } }),
            field('r3', 'ref', { ref: { ns: 'items', display: 'nope' } }),
            field('r4', 'ref', { ref: { ns: 'elsewhere', packId: 'other' } }),
            field('t', 'tags', { suggestions: ['a'], maxLength: 0 }),
            { key: 'odd', type: 'html', label: 'x' },
          ],
        },
      );
    });
    // References are resolved after the fields have been walked, so that a ref may point at a
    // namespace declared later: `r2` and `r3` come at the end although they stand before `t` and
    // `odd`, while the missing `ref.ns` of `r` is reported in place. A sub-field without a key
    // gets that one message and its type `x` is passed over.
    expect(messages).toEqual([
      'dataModel 里有条目缺少 ns 名',
      '命名空间重复：items',
      '命名空间 __state 不能以 __ 开头（这个前缀是内核的状态键位）',
      '__state 没有字段',
      '命名空间 __a/b 不能以 __ 开头（这个前缀是内核的状态键位）',
      '命名空间 __a/b 不能含 /',
      'more 里有无 key 的字段',
      'more.id 是保留字段名',
      'more.k 字段重复',
      'more.g.createdAt 会占用记录的保留字段名',
      'more.g.s 子字段重复',
      'more.g.inner 不能再嵌 group / repeat（子字段只允许一层）',
      'more.g 里有无 key 的子字段',
      'more.sel.a 缺少三语文案对象',
      'more.sel 有缺 value 的选项',
      'more.r 是 ref 但没有 ref.ns',
      'more.t.suggestions 必须是「语言 → 标签数组」的对象',
      'more.t maxLength 需要在 1..20000',
      'more.odd 字段类型 html 不在白名单里',
      'more.odd.label 缺少三语文案对象',
      'more.r2 引用了本包里不存在的命名空间 nowhere（跨包引用要写 ref.packId）',
      'more.r3 的显示字段 items.nope 不存在',
    ]);
  });

  it('keys namespaces by a map, so "constructor" and "__proto__" are names like any other', () => {
    const messages = check((b) => {
      // A lookup in a plain object would find the inherited `constructor` and take the name for
      // one already declared; the same goes for the field `toString`.
      b.dataModel = JSON.parse(
        '[{"ns":"constructor","fields":[{"key":"toString","type":"text","label":{"zh":"x"}}]},{"ns":"__proto__","fields":[]}]',
      );
      // The base view is replaced because `items` is gone. This one makes the lookup succeed for
      // both inherited names, as source and as primary.
      b.views = [{ id: 'all', kind: 'list', title: zh('全部'), source: 'constructor', primary: 'toString' }];
    });
    // `__proto__` is refused for its prefix and its empty field list, not for being special to
    // objects; `constructor` draws no message.
    expect(messages).toEqual(['命名空间 __proto__ 不能以 __ 开头（这个前缀是内核的状态键位）', '__proto__ 没有字段']);
  });

  describe('views', () => {
    // Each row gives a view and the full list it must cause. One fault can silence those that
    // depend on it: with the unknown source `nowhere`, the primary `zz` is not reported too. Month
    // groups are formed from consecutive rows, so sorting by `name` and then `day` is refused,
    // while `day` first passes. The boards fall back to the field `status` and the checklists to
    // `done`, which is why rows naming neither complain about fields they never wrote.
    it.each([
      [
        'a calendar over a text date',
        { id: 'c', kind: 'calendar', source: 'items', dateField: 'name' },
        ['视图 c 的 dateField name 必须是 date 类型'],
      ],
      ['a calendar over a date', { id: 'c', kind: 'calendar', source: 'items', dateField: 'day' }, []],
      [
        'a calendar without source or dateField',
        { id: 'c', kind: 'calendar' },
        ['视图 c 是 calendar 但没有 source，不知道排哪个命名空间的记录', '视图 c 是 calendar 但没有 dateField'],
      ],
      [
        'a month grouping on a date that is not the first sort key',
        {
          id: 'l',
          kind: 'list',
          source: 'items',
          groupBy: { op: 'month', field: 'day' },
          sort: [{ field: 'name' }, { field: 'day' }],
        },
        ['视图 l 的 groupBy.field day 必须是 sort 的第一键（列表按连续游程分组）'],
      ],
      [
        'a month grouping on the first sort key',
        {
          id: 'l',
          kind: 'list',
          source: 'items',
          groupBy: { op: 'month', field: 'day' },
          sort: [{ field: 'day', dir: 'desc' }],
        },
        [],
      ],
      ['no grouping', { id: 'l', kind: 'list', source: 'items', groupBy: { op: 'none' } }, []],
      [
        'a grouping without source, and an unknown op',
        { id: 'l', kind: 'list', groupBy: { op: 'week' } },
        ['视图 l 的 groupBy.op week 未知', '视图 l 要按 某字段 分组，却没有 source'],
      ],
      [
        'a grouping without field, and keys the renderer does not read',
        { id: 'l', kind: 'list', source: 'items', groupBy: { op: 'year' }, form: 'x', detail: 'y' },
        [
          '视图 l 写了渲染器不读的键 form（导航按 kind + source 找视图，不认这个键）',
          '视图 l 写了渲染器不读的键 detail（导航按 kind + source 找视图，不认这个键）',
          '视图 l 的 groupBy 没写 field',
        ],
      ],
      [
        'a grouping on an unknown field',
        { id: 'l', kind: 'list', source: 'items', groupBy: { op: 'year', field: 'zz' }, sort: [{ field: 'zz' }] },
        ['视图 l 的 groupBy.field zz 不在 items 的字段里'],
      ],
      [
        'unknown fields, primary, kind and source',
        {
          id: 'l',
          kind: 'table',
          source: 'items',
          primary: 'zz',
          fields: ['name', 'q'],
          formFields: ['w'],
          secondary: ['e'],
          dateField: 'r',
        },
        [
          '视图 l 的 kind table 不在渲染器族里',
          '视图 l 引用了 items 里不存在的字段 q',
          '视图 l 引用了 items 里不存在的字段 w',
          '视图 l 引用了 items 里不存在的字段 e',
          '视图 l 引用了 items 里不存在的字段 r',
        ],
      ],
      [
        'a list with an unknown primary',
        { id: 'l', kind: 'list', source: 'items', primary: 'zz' },
        ['视图 l 的 primary 字段 zz 不存在'],
      ],
      [
        'an unknown source',
        { id: 'l', kind: 'list', source: 'nowhere', primary: 'zz' },
        ['视图 l 引用了不存在的命名空间 nowhere'],
      ],
      [
        'a board over a field that is no select',
        { id: 's', kind: 'statusFlow', source: 'items', statusField: 'name' },
        ['视图 s 的状态字段 name 必须是 select（看板按选项分列）'],
      ],
      [
        'a board over the undeclared default field',
        { id: 's', kind: 'statusFlow', source: 'items' },
        ['视图 s 的状态字段 status 没有在 items 里声明'],
      ],
      ['a board without source', { id: 's', kind: 'statusFlow' }, ['视图 s 是 statusFlow 但没有 source']],
      [
        'a checklist without formFields and done',
        { id: 'k', kind: 'checklist', source: 'items' },
        ['视图 k 是 checklist 但没有 formFields', '视图 k 的完成状态字段 done 没有在 items 里声明'],
      ],
      [
        'a checklist over a field that is no flag',
        { id: 'k', kind: 'checklist', source: 'items', formFields: ['name'], statusField: 'n' },
        ['视图 k 的状态字段 n 必须是 boolean'],
      ],
      [
        'stats with unknown types, fields, sources and labels',
        {
          id: 'd',
          kind: 'dashboard',
          stats: [
            { type: 'avg', label: zh('平均') },
            { type: 'sum', label: zh('合计') },
            { type: 'count', source: 'nowhere' },
            { type: 'countWhere', source: 'items', rule: 'zz', label: zh('数') },
          ],
        },
        [
          '视图 d 的统计类型 avg 未知',
          '视图 d 的 sum 统计缺 field',
          '视图 d 的统计引用了不存在的命名空间 nowhere',
          'd.stat 缺少三语文案对象',
          '视图 d 的统计引用了不存在的规则 zz',
        ],
      ],
    ])('%s', (_name, extra, expected) => {
      // The view is appended after the base view `all`, so the row ids must differ from `all` to
      // avoid a duplicate-id message.
      expect(check((b) => view(b, extra))).toEqual(expected);
    });

    it('refuses a second form over one namespace, naming the first', () => {
      expect(
        check((b) => {
          // `f1` and `f2` share both kind and source, which is the clash. `d1` has the same source
          // but another kind and passes, so uniqueness holds per pair of kind and source.
          view(b, { id: 'f1', kind: 'form', source: 'items' });
          view(b, { id: 'f2', kind: 'form', source: 'items' });
          view(b, { id: 'd1', kind: 'detail', source: 'items' });
        }),
      ).toEqual(['视图 f2 与 f1 都是 items 的 form（渲染器取第一条，第二条永远走不到）']);
    });

    it('reports views without id, repeated ids, missing titles, entry, badges and reminders', () => {
      expect(
        check((b) => {
          // Pushed without `view`, which would add a title. The first entry lacks a title as well
          // but gets only the message about its id. The second repeats the id of the base view and
          // is still checked further, down to its badge and reminder.
          b.views.push(
            { kind: 'list' },
            { id: 'all', kind: 'list', source: 'items', badges: [{ rule: 'x' }], reminder: { rule: 'y' } },
          );
          // The entry is checked once the views have been walked, and before the rules that badges
          // and reminders name.
          b.entry = 'nope';
        }),
      ).toEqual([
        'views 里有无 id 的视图',
        '视图 id 重复：all',
        'all.title 缺少三语文案对象',
        'entry 指向不存在的视图 nope',
        '视图 all 引用了不存在的规则 x',
        '视图 all 的 reminder 引用了不存在的规则 y',
      ]);
    });
  });

  describe('rules', () => {
    // Curried: it takes the rule and returns the change that `check` applies. The label is filled
    // in so that no row fails for a missing one.
    const rule = (extra: Json) => (b: Json) => b.rules.push({ label: zh('规则'), ...extra });
    // For a dotted field the part before the first dot must be known: `name.first` passes through
    // `name`, while `zz.a` fails and is quoted whole. `createdAt` passes although no namespace
    // declares it, since it is a reserved record field. Faults inside `all`, `any` and `not` are
    // found the same way as in a single leaf.
    it.each([
      [
        'one leaf with an unknown operator',
        { id: 'r', when: { op: 'matches', field: 'name' } },
        ['规则 r 用了未知算子 matches'],
      ],
      ['a leaf without field', { id: 'r', when: { all: [{ op: 'eq' }] } }, ['规则 r 的谓词缺少 field']],
      ['an empty tree', { id: 'r', when: {} }, ['规则 r 的条件树是空的']],
      ['a condition that is no object', { id: 'r', when: 'name' }, ['规则 r 的条件不是对象']],
      ['a child that is no object', { id: 'r', when: { any: [3] } }, ['规则 r 的条件不是对象']],
      ['a dotted field whose head is a key', { id: 'r', when: { op: 'isEmpty', field: 'name.first' } }, []],
      ['a reserved field', { id: 'r', when: { op: 'olderThanDays', field: 'createdAt', value: 3 } }, []],
      [
        'an unknown field',
        { id: 'r', when: { not: { op: 'isEmpty', field: 'zz.a' } } },
        ['规则 r 的字段 zz.a 在任何命名空间里都不存在'],
      ],
      ['an empty then', { id: 'r', when: { op: 'isEmpty', field: 'name' }, then: {} }, ['规则 r 的 then 是空的']],
      ['no id', { when: { op: 'isEmpty', field: 'name' } }, ['rules 里有无 id 的规则']],
    ])('%s', (_name, extra, expected) => {
      expect(check(rule(extra))).toEqual(expected);
    });

    it('reports a repeated rule id', () => {
      const r = { id: 'r', when: { op: 'isEmpty', field: 'name' } };
      // The same object is pushed twice, and the repeat is reported once, at its second
      // appearance.
      expect(check((b) => b.rules.push(r, r))).toEqual(['规则 id 重复：r']);
    });
  });

  describe('pure data', () => {
    // The near misses mark the limits of the patterns: `medieval(` and `reimport(` hold a
    // forbidden word only as the tail of a longer one, and `http:/x` lacks the second slash. A dot
    // before the word does not excuse it, as `x.eval(` shows, nor do a space before the
    // parenthesis or capitals in a URL scheme.
    it.each([
      ['medieval(', []],
      ['x.eval(', ['bundle.summary.zh 命中 eval(（功能包必须是纯数据）']],
      ['eval (1)', ['bundle.summary.zh 命中 eval(（功能包必须是纯数据）']],
      ['见 HTTPS://example.org', ['bundle.summary.zh 命中 内嵌 URL（功能包必须是纯数据）']],
      ['http://', ['bundle.summary.zh 命中 内嵌 URL（功能包必须是纯数据）']],
      ['a => b', ['bundle.summary.zh 命中 箭头函数（功能包必须是纯数据）']],
      ['function(){}', ['bundle.summary.zh 命中 function 表达式（功能包必须是纯数据）']],
      ['import("x")', ['bundle.summary.zh 命中 动态 import（功能包必须是纯数据）']],
      ['JavaScript:void', ['bundle.summary.zh 命中 javascript: 协议（功能包必须是纯数据）']],
      ['reimport(', []],
      ['http:/x', []],
    ])('scans %j', (text, expected) => {
      // The text goes into the zh summary, which is plain prose: the scan does not depend on what
      // a string is used for.
      expect(check((b) => (b.summary = zh(text)))).toEqual(expected);
    });

    it('scans member names and list items with their paths', () => {
      expect(
        check((b) => {
          // `extra` is a key no other check here objects to, yet it is scanned. A bad member name
          // is reported under its parent's path, a bad list item under its index.
          b.extra = { 'a=>b': 1, list: ['ok', 'javascript:x'] };
        }),
      ).toEqual([
        'bundle.extra 的键名 a=>b 命中 箭头函数（功能包必须是纯数据）',
        'bundle.extra.list[1] 命中 javascript: 协议（功能包必须是纯数据）',
      ]);
    });
  });

  describe('localised texts', () => {
    it('asks only the promised languages', () => {
      expect(check((b) => (b.locales = ['zh']))).toEqual([]);
      // With en promised, the base labels and view title lack it too, so the list is long and just
      // one message is looked for.
      expect(check((b) => (b.locales = ['zh', 'en']))).toContain('bundle.title 缺少 en 文案');
    });

    it('asks zh, en and ja when locales is missing, after its own message', () => {
      const messages = check((b) => delete b.locales);
      // Schema, packId and version are still sound, which puts the `locales` message first. The
      // check then goes on with the three languages instead of stopping.
      expect(messages[0]).toBe('locales 需要非空数组');
      expect(messages).toContain('bundle.title 缺少 en 文案');
      expect(messages).toContain('bundle.title 缺少 ja 文案');
      expect(messages).toContain('bundle.dataModel[0].fields[0].label 缺少 ja 文案');
    });

    it('checks tag suggestions as lists', () => {
      expect(
        check((b) => {
          b.locales = ['zh', 'en'];
          // An empty string counts as missing, so the title is the one text here without en.
          b.title = { zh: '包', en: '' };
          b.summary = { zh: '说明', en: 'x' };
          // The field list is replaced as a whole because the base labels have no en text. An
          // empty suggestion list and a blank tag within a list are separate faults.
          items(b).fields = [
            field('t', 'tags', { label: { zh: '标', en: 'T' }, suggestions: { zh: [], en: ['a', ''] } }),
          ];
          b.views[0].title = { zh: '全', en: 'All' };
          // `name` went away with the old field list, so the view's primary must move to a field
          // that exists.
          b.views[0].primary = 't';
        }),
      ).toEqual([
        'bundle.title 缺少 en 文案',
        'bundle.dataModel[0].fields[0].suggestions 的 zh 是空数组',
        'bundle.dataModel[0].fields[0].suggestions 的 en 里有空标签',
      ]);
    });
  });

  describe('versions and capabilities', () => {
    // The App version compared against is the 0.9.8 seen in the messages. An equal version passes,
    // and 0.9 passes because its missing third part counts as 0, which is below 8.
    it.each([
      ['1.0', ['包要求 App ≥ 1.0，当前 0.9.8（需要升级 App）']],
      ['0.9.9', ['包要求 App ≥ 0.9.9，当前 0.9.8（需要升级 App）']],
      ['0.9.8', []],
      ['0.9', []],
    ])('minAppVersion %s', (minAppVersion, expected) => {
      expect(check(() => {}, manifest({ minAppVersion }))).toEqual(expected);
    });

    // Adds the field and leaves `capabilities` alone, so using the field without declaring it is
    // the fault unless a case declares it.
    const withAttachment = (b: Json) => items(b).fields.push(field('photo', 'attachment'));
    const undeclared =
      'items.photo 是 attachment 字段，包却没在 capabilities 里声明这项能力（内核不知道这一格该不该画）';

    // The capability exists from 0.2.0 on. Versions 0.2.0 and 0.9.0 cover that and leave the
    // missing declaration as the one fault; 0.1.0 would let in an App that lacks it, so a second
    // message follows. The version rule thus applies to a capability that is used but not
    // declared.
    it.each([
      [undefined, [undeclared]],
      ['0.2.0', [undeclared]],
      ['0.9.0', [undeclared]],
      [
        '0.1.0',
        [
          undeclared,
          '包声明能力 attachment，内核从 0.2.0 起才提供，可包要求 App ≥ 0.1.0：这么发出去，装得上它的 App 用不了 attachment',
        ],
      ],
    ])('an undeclared attachment field with minAppVersion %s', (minAppVersion, expected) => {
      // With undefined the key is left out of the manifest altogether rather than set to
      // undefined.
      expect(check(withAttachment, manifest(minAppVersion ? { minAppVersion } : {}))).toEqual(expected);
    });

    it('passes a declared attachment field', () => {
      // The comma expression applies both changes in one arrow function. No minAppVersion is
      // given, and that draws no message either.
      expect(check((b) => (withAttachment(b), (b.capabilities = ['attachment'])))).toEqual([]);
    });

    // None of these bundles has an attachment field, and no row complains of that: declaring a
    // capability without using it is allowed.
    it.each([
      [['attachment', 'attachment'], ['能力 attachment 重复声明（同一个能力写两遍，说明这一版包体没想清楚要什么）']],
      [['camera'], ['内核不提供能力 camera：登记表里没有这一项，这个包要的能力比本机新，不该装上']],
      ['attachment', ['capabilities 需要是数组']],
    ])('capabilities %j', (capabilities, expected) => {
      expect(check((b) => (b.capabilities = capabilities))).toEqual(expected);
    });
  });

  describe('migrations', () => {
    // Takes unknown, since some rows pass lists with items that are no steps.
    const steps = (migrations: unknown) => (b: Json) => (b.migrations = migrations);
    // The links between steps are compared as text: 1.1 and 1.1.0 are equal to compareVersions,
    // yet a step to 1.1 followed by one from 1.1.0 is a broken chain. The last step must reach the
    // bundle version, 1.2.0. In the contradiction row, `n` goes to `day` and `day` to `n`, so each
    // is both an old and a new key and the outcome would depend on the order of the renames.
    it.each([
      [
        'a chain that ends at the bundle version',
        [
          { from: '1.0.0', to: '1.1.0', rename: { old: 'name' } },
          { from: '1.1.0', to: '1.2.0', drop: ['gone'] },
        ],
        [],
      ],
      [
        'a chain linked as text only',
        [
          { from: '1.0', to: '1.1', default: { n: 0 } },
          { from: '1.1.0', to: '1.2.0', default: { n: 1 } },
        ],
        ['migrations 从 1.1.0 起，但前一步只到 1.1：链断了（每一步的 from 要等于上一步的 to）'],
      ],
      [
        'a chain that stops short',
        [{ from: '1.0.0', to: '1.1.0', drop: ['x'] }],
        ['migrations 最后一步到 1.1.0，包版本是 1.2.0：装进来之后没有一步把形状接到这一版'],
      ],
      ['an empty list', [], ['migrations 需要是非空数组（没有数据形状要搬就别写这个键）']],
      [
        'a step that does nothing',
        [{ from: '1.1.0', to: '1.2.0' }],
        ['migrations[0] 什么都没做（rename / drop / default 至少要有一样）'],
      ],
      [
        'bad versions and a step that is no object',
        [3, { from: 'v1', to: '1', drop: ['x'] }],
        [
          'migrations[0] 需要是对象',
          'migrations[1].from 需要是点分版本（如 1.1.0），当前 v1',
          'migrations[1].to 需要是点分版本（如 1.2.0），当前 1',
        ],
      ],
      [
        'a step backwards and two steps from one version',
        [
          { from: '1.2.0', to: '1.1.0', drop: ['x'] },
          { from: '1.2.0', to: '1.1.0', drop: ['y'] },
        ],
        [
          'migrations[0] 的目标 1.1.0 不比来源 1.2.0 新（数据不能往回搬）',
          'migrations[1] 的目标 1.1.0 不比来源 1.2.0 新（数据不能往回搬）',
          'migrations[1] 与 migrations[0] 都从 1.2.0 起步，内核不知道走哪条',
          'migrations[1] 与 migrations[0] 都到 1.1.0，同一个形状版本会有两个来源',
          'migrations 从 1.2.0 起，但前一步只到 1.1.0：链断了（每一步的 from 要等于上一步的 to）',
          'migrations 最后一步到 1.1.0，包版本是 1.2.0：装进来之后没有一步把形状接到这一版',
        ],
      ],
      [
        'renames, drops and defaults that contradict each other',
        [
          {
            from: '1.1.0',
            to: '1.2.0',
            ns: 'items',
            rename: { id: 'name', a: '', b: 'createdAt', c: 'c', d: 'zz', n: 'day', day: 'n' },
            drop: ['a', 'day', 7, 'updatedAt'],
            default: { id: 1, zz: 0, updatedAt: 2, n: 3 },
          },
        ],
        [
          'migrations[0].rename 的旧键 id 是保留字段名（主键与时间戳归内核）',
          'migrations[0].rename.a 的新键不是字段名',
          'migrations[0].rename 的新键 createdAt 是保留字段名（主键与时间戳归内核）',
          'migrations[0].rename 的新键 createdAt 不在 items 的字段清单里（搬过去没有视图会读）',
          'migrations[0].rename 把 c 搬给它自己',
          'migrations[0].rename 的新键 zz 不在 items 的字段清单里（搬过去没有视图会读）',
          'migrations[0].rename 里的 day 首尾相接，先后说不清（拆成两步、各带一个版本）',
          'migrations[0].rename 里的 n 首尾相接，先后说不清（拆成两步、各带一个版本）',
          'migrations[0] 既把 a 改名出去、又列入 drop（rename 已删旧键，drop 这一项是多余的）',
          'migrations[0] 既把 day 改名出去、又列入 drop（rename 已删旧键，drop 这一项是多余的）',
          'migrations[0] 把 day 改名成新键、又 drop 了它（搬完即删，等于整条记录这项丢了）',
          'migrations[0].drop 里有非字符串项',
          'migrations[0].drop 的 updatedAt 是保留字段名（主键与时间戳归内核）',
          'migrations[0].default 的 id 是保留字段名（id / createdAt 由内核写）',
          'migrations[0] 把 id 改名出去，又在 default 里补它（补回来的旧键会让下一次重跑报冲突）',
          'migrations[0].default 的 zz 不在 items 的字段清单里（补了没有视图会读）',
          'migrations[0].default 的 updatedAt 是保留字段名（id / createdAt 由内核写）',
          'migrations[0] 既 drop 了 updatedAt 又给它补默认值（同一条记录先删后加，删等于没删）',
          'migrations[0] 把 n 改名出去，又在 default 里补它（补回来的旧键会让下一次重跑报冲突）',
        ],
      ],
      [
        'an unknown namespace and one that is no name',
        [
          { from: '1.0.0', to: '1.1.0', ns: 'nowhere', default: { name: 1 } },
          { from: '1.1.0', to: '1.2.0', ns: 5, rename: 'x', drop: [], default: [] },
        ],
        [
          'migrations[0].ns nowhere 不在 dataModel 的命名空间里',
          'migrations[0].default 的 name 不在 nowhere 的字段清单里（补了没有视图会读）',
          'migrations[1].ns 需要是命名空间名',
          'migrations[1].rename 需要是「旧键 → 新键」的对象',
          'migrations[1].drop 需要是非空数组',
          'migrations[1].default 需要是「字段名 → 补的值」的非空对象',
        ],
      ],
    ])('%s', (_name, migrations, expected) => {
      // Within one step the messages follow rename, drop and default, and inside these the order
      // of the keys, so one key can bring two in a row, as `id` does under default. Messages about
      // the chain come after those of the single steps. A step with malformed parts is told about
      // each part, not that it does nothing.
      expect(check(steps(migrations))).toEqual(expected);
    });
  });

  it('keeps the order of the steps across the whole bundle', () => {
    // Puts faults into many steps at once, so that moving a step within the validator shows up
    // here even when the cases for single steps still pass.
    const messages = check(
      (b) => {
        b.schema = 'old';
        items(b).fields.push(field('id'), field('photo', 'attachment'));
        // This view carries two faults reported far apart: the date field's type with the views,
        // and the badge's rule only after the rules themselves have been checked.
        b.views.push({
          id: 'c',
          kind: 'calendar',
          title: zh('历'),
          source: 'items',
          dateField: 'name',
          badges: [{ rule: 'nope' }],
        });
        b.entry = 'zz';
        b.rules.push({ id: 'r', when: { op: 'bad', field: 'name' } });
        b.migrations = [];
        // The zh text is present, so this draws the URL message alone; the title without zh draws
        // the missing-text one. The scan comes first although the title stands before the summary
        // in the bundle.
        b.summary = { zh: '见 http://x' };
        b.title = { en: 'only en' };
      },
      manifest({ minAppVersion: '2.0' }),
    );
    expect(messages).toEqual([
      'schema 应为 dodureroz-feature-bundle/1，当前 old',
      'items.id 是保留字段名',
      '视图 c 的 dateField name 必须是 date 类型',
      'entry 指向不存在的视图 zz',
      '规则 r 用了未知算子 bad',
      '视图 c 引用了不存在的规则 nope',
      'migrations 需要是非空数组（没有数据形状要搬就别写这个键）',
      'items.photo 是 attachment 字段，包却没在 capabilities 里声明这项能力（内核不知道这一格该不该画）',
      '包要求 App ≥ 2.0，当前 0.9.8（需要升级 App）',
      'bundle.summary.zh 命中 内嵌 URL（功能包必须是纯数据）',
      'bundle.title 缺少 zh 文案',
    ]);
  });

  it.each([
    ['dataModel that is no list', (b: Json) => (b.dataModel = { ns: 'x' })],
    ['a null namespace', (b: Json) => b.dataModel.push(null)],
    ['fields that are no list', (b: Json) => (items(b).fields = 'name')],
    ['options that are no list', (b: Json) => items(b).fields.push(field('s', 'select', { options: {} }))],
    ['views that are no list', (b: Json) => (b.views = {})],
    ['a view key list that is no list', (b: Json) => (b.views[0].fields = 'name')],
    ['stats that are no list', (b: Json) => (b.views[0].stats = {})],
    ['badges with a null item', (b: Json) => (b.views[0].badges = [null])],
    ['rules that are no list', (b: Json) => (b.rules = {})],
  ])('stops with an error for %s', (_name, change) => {
    // No default from `check` is used here because the call itself must sit inside the function
    // given to `toThrow`. An absent dataModel, views or rules is a message, as the top-level case
    // shows, but these wrong shapes throw, so a caller has to be ready for both outcomes.
    const b = base();
    change(b);
    expect(() => validateBundle(b, manifest())).toThrow(Error);
  });
});

describe('compareVersions', () => {
  // Parts are compared as numbers, so 1.10 is above 1.9 and 2 below 10, and missing parts count as
  // 0. A part that is no number gives -1 on whichever side it stands: swapping the arguments does
  // not flip the sign, so such texts have no proper order.
  it.each([
    ['1.0', '0.9.8', 1],
    ['0.9', '0.9.8', -1],
    ['0.9.8', '0.9.8', 0],
    ['1.1', '1.1.0', 0],
    ['1.10', '1.9', 1],
    ['1.x', '1.0', -1],
    ['1.0', '1.x', -1],
    ['2', '10', -1],
  ])('%s vs %s → %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // Two to four numeric parts are accepted. compareVersions does take a bare `1` or `2`, so a text
  // it can compare is not necessarily one this pattern allows.
  it.each([
    ['1.1', true],
    ['1.1.0', true],
    ['1.2.3.4', true],
    ['1', false],
    ['1.2.3.4.5', false],
    ['1.a', false],
    ['v1.1', false],
  ])('DOTTED_VERSION %s → %s', (text, expected) => {
    // The whole text has to match: `v1.1` and `1.2.3.4.5` both contain a valid version and are
    // still refused.
    expect(DOTTED_VERSION.test(text)).toBe(expected);
  });
});
