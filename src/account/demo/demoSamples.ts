/**
 * The sample records of the demo profile, one entry per kind in the order they are written. Each
 * entry builds its records with its own kind's builders; a kind joins the demo by one entry here.
 */
import { newId } from '../../core/ids';
import { assetKey, newAssetRecord, type AssetKind } from '../../records/assets/model';
import { DOCUMENT_KEY_PREFIX, newArrangementItem, newDocumentRecord } from '../../documents/arrangements/model';
import { newTrusteeRecord, trusteeKey } from '../../documents/trustees/model';
import { sampleWishRecords, wishKey } from '../../documents/wishes/model';
import { addDays, todayDate } from '../../records/calendar/dates';
import { dayKey, emptyDay, toDayRecord } from '../../records/calendar/model';

export interface DemoSample {
  key: string;
  value: Record<string, unknown>;
}

export interface DemoSampleKind {
  /** The key prefix of the kind's records. */
  prefix: string;
  /** The kind's samples, all stamped with the one seeding time. */
  samples(at: Date): DemoSample[];
}

/** Household items: kind, catalog code, name, where it is kept, value. */
const SAMPLE_ASSETS: readonly {
  kind: AssetKind;
  code: string;
  name: string;
  identifier: string;
  valueAmount: number | null;
}[] = [
  { kind: 'real', code: 'house', name: '老家的房子', identifier: '房产证压在抽屉最里面', valueAmount: 800000 },
  { kind: 'account', code: 'bank', name: '招商银行的定期存单', identifier: '三张，到期日各不同', valueAmount: 200000 },
  { kind: 'real', code: 'jewelry', name: '奶奶的玉镯', identifier: '梳妆台第二个抽屉', valueAmount: null },
];

/** Today and the two days before, as local calendar dates. */
const SAMPLE_DAYS: readonly { daysBack: number; plan: string; actual: string }[] = [
  { daysBack: 0, plan: '去公园快走三十分钟', actual: '走了一刻钟，膝盖有点酸' },
  { daysBack: 1, plan: '量血压并记下来', actual: '高压 138 / 低压 86' },
  { daysBack: 2, plan: '给孙女打个电话', actual: '聊了二十分钟，她问我吃饭了没' },
];

export const DEMO_SAMPLE_KINDS: readonly DemoSampleKind[] = [
  {
    prefix: 'asset:',
    samples: (at) =>
      SAMPLE_ASSETS.map((a) => {
        const record = {
          ...newAssetRecord(a.kind, a.code, a.name, at),
          identifier: a.identifier,
          valueAmount: a.valueAmount,
        };
        return { key: assetKey(record.id), value: { ...record } };
      }),
  },
  {
    prefix: 'cal:',
    samples: (at) =>
      SAMPLE_DAYS.map((d) => ({
        key: dayKey(addDays(todayDate(at), -d.daysBack)),
        value: { ...toDayRecord({ ...emptyDay(), plan: d.plan, actual: d.actual }, at) },
      })),
  },
  {
    prefix: 'wl:',
    samples: (at) => sampleWishRecords(at).map((wish) => ({ key: wishKey(wish.id), value: { ...wish } })),
  },
  {
    prefix: DOCUMENT_KEY_PREFIX,
    samples: (at) => {
      const doc = newDocumentRecord('afterlife', at);
      const item = { ...newArrangementItem(), assetLabel: '奶奶的玉镯', assign: '给大女儿', note: '她小时候最爱戴' };
      return [
        {
          key: `${DOCUMENT_KEY_PREFIX}${doc.id}`,
          value: { ...doc, ownerName: '演示用户', rest: '其余的东西，都留给我老伴。', items: [item] },
        },
      ];
    },
  },
  {
    prefix: 'trustee:',
    samples: (at) => {
      const id = newId();
      const fields = {
        name: '大女儿（演示）',
        kind: 'primary' as const,
        relation: '女儿',
        note: '示例托付人，随便改',
        phone: '',
        avatar: 'man',
      };
      return [{ key: trusteeKey(id), value: { ...newTrusteeRecord(id, fields, 1, at) } }];
    },
  },
];
