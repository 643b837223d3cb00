/**
 * The changes behind `stored-database.json`: a user's database as the record store, the recycle
 * bin and the ledger wrote it before appends and merges went into batched transactions. Each step
 * runs at its own fixed time, so the ledger's times and chain values are the same on every run.
 */
import type { UserStore } from '../../../core/store/userStore';
import type { KeyMaterial } from '../../../core/store/vault';

/** The test-only master key the fixture is sealed under. */
export const STORED_DATABASE_MATERIAL: KeyMaterial = {
  signKeyPair: { privateKeyHex: '11'.repeat(32), publicKeyHex: '04' + '22'.repeat(64) },
  masterKeyHex: '00112233445566778899aabbccddeeff',
  deviceBinding: 'vault:0422222222222222',
};

const bytes = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i * 7) & 255);

export interface ScriptStep {
  at: string;
  run(store: UserStore): Promise<void>;
}

const minute = (n: number) => new Date(Date.UTC(2024, 4, 1, 1, n)).toISOString();

export const STORED_DATABASE_STEPS: readonly ScriptStep[] = [
  {
    at: minute(0),
    run: (s) => s.writeRecord('asset:house', { id: 'house', kind: 'real', name: '老房子', valueAmount: 1200000 }),
  },
  {
    at: minute(1),
    run: (s) =>
      s.writeRecord('asset:house', {
        id: 'house',
        kind: 'real',
        name: '老房子',
        valueAmount: 1250000,
        updatedAt: minute(1),
      }),
  },
  { at: minute(2), run: (s) => s.writeRecord('cal:2024-05-01', { plan: '体检', actual: '', attachments: [] }) },
  { at: minute(3), run: (s) => s.writeRecord('wl:w1', { id: 'w1', title: '去海边看日出', updatedAt: minute(3) }) },
  { at: minute(4), run: (s) => s.writeRecord('doc:d1', { id: 'd1', kind: 'will', title: '身后事安排', items: [] }) },
  { at: minute(5), run: (s) => s.writeRecord('trustee:t1', { id: 't1', name: '大儿子', relation: '儿子' }) },
  { at: minute(6), run: (s) => s.writeRecord('feedback:f1', { id: 'f1', text: '字可以再大一点' }) },
  { at: minute(7), run: (s) => s.writeRecord('steward:act_as_me', { code: 'act_as_me', on: true }) },
  { at: minute(8), run: (s) => s.writeRecord('eldercare', { assumptions: { age: 70 }, attachments: [] }) },
  { at: minute(9), run: (s) => s.writeAttachment('ph1', bytes(300)) },
  { at: minute(10), run: (s) => s.trashRecord('wl:w1') },
  { at: minute(11), run: (s) => s.trashAttachment('ph1') },
  { at: minute(12), run: (s) => s.restoreFromTrash('trashblob:ph1') },
  {
    at: minute(13),
    run: (s) => s.writeRecord('pack.demo.pack/notes', [{ id: 'n1', createdAt: minute(13), text: '第一条' }]),
  },
  { at: minute(14), run: (s) => s.deleteRecord('pack.demo.pack/notes') },
  { at: minute(15), run: (s) => s.writeRecord('asset:car', { id: 'car', kind: 'real', name: '旧车' }) },
  { at: minute(16), run: (s) => s.trashRecord('asset:car') },
  { at: minute(17), run: (s) => s.writeRecord('asset:car', { id: 'car', kind: 'real', name: '新车' }) },
  // The bin's copy goes back over the newer one, which takes its place in the bin.
  { at: minute(18), run: (s) => s.restoreFromTrash('trash:asset:car') },
  { at: minute(19), run: (s) => s.writeAttachment('ph2', bytes(40, 3)) },
  { at: minute(20), run: (s) => s.deleteAttachment('ph2') },
  { at: minute(21), run: (s) => s.setAvatar('t1', bytes(64, 5)) },
  {
    at: minute(22),
    run: (s) => s.writeRecord('cal:2024-05-01@冲突-1714525200000-0', { plan: '复查', updatedAt: minute(22) }),
  },
  { at: minute(23), run: (s) => s.writeRecord('asset:house', { id: 'house', kind: 'real', name: '老房子（已过户）' }) },
];
