/** The form that records one thing of value or one account. */
import { useId, useState } from 'react';
import { Icon, PageFrame } from '../../ui';
import {
  ACCOUNT_PLATFORMS,
  ACCOUNT_PLATFORM_GROUPS,
  ASSET_TYPES,
  newAssetRecord,
  parseAmount,
  type AssetKind,
  type AssetRecord,
  type CatalogRow,
} from './model';
import { ValueField } from './ValueField';

export interface AddAssetScreenProps {
  /**
   * Selects the texts and the catalog, and becomes the kind of the new record.
   */
  mode: AssetKind;
  onCancel(): void;
  /** Hands the new record to the list, which writes it and closes the form only once it is stored. */
  onDone(record: AssetRecord): void;
}

/**
 * Keyed by `mode`. Both entries carry the same keys, with `secretPlaceholder` explicitly undefined
 * for accounts, so the form can read any of them without checking the mode.
 */
const TEXTS = {
  real: {
    title: '记一样值钱的东西',
    line: '房子、存款、首饰……看得见摸得着或钱在银行里的',
    pick: '是什么',
    name: '给它起个名（可留空，默认用类型名）',
    namePlaceholder: '例如：工行的定期',
    secret: '放在哪 / 哪个账户（会加锁）',
    secretPlaceholder: '例如：家里保险柜 / 招行卡号',
  },
  account: {
    title: '记一个网上的账号',
    line: '微信、支付宝、银行卡、网盘……登录用的账号密码',
    pick: '是哪个账号',
    name: '名字（可留空，默认用账号名）',
    namePlaceholder: '例如：我常用的那个号',
    secret: '账号 / 手机号 / 备注（会加锁）',
    secretPlaceholder: undefined,
  },
} as const;

/**
 * Tiles for catalog rows, with the selection held by the caller. `chosen` marks a single code; a
 * `pressed` function replaces that test, so several tiles can be on at once.
 */
export function CatalogGrid({
  rows,
  chosen,
  onChoose,
  pressed,
}: {
  rows: readonly CatalogRow[];
  chosen?: string;
  /**
   * Also called for a tile that is already on; whether that clears it is the caller's decision.
   */
  onChoose(code: string): void;
  pressed?: (code: string) => boolean;
}) {
  return (
    <div className="asset-grid">
      {rows.map((row) => {
        // When `pressed` is given, `chosen` is ignored. The result drives both the class and
        // `aria-pressed`, so the look and the announced state agree.
        const on = pressed ? pressed(row.code) : row.code === chosen;
        return (
          <button
            key={row.code}
            type="button"
            className={on ? 'asset-tile on' : 'asset-tile'}
            aria-pressed={on}
            onClick={() => onChoose(row.code)}
          >
            <span className="asset-icon" style={{ background: row.bg }}>
              <Icon name={row.icon} size={22} />
            </span>
            <span className="asset-tile-name">{row.name}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Keeps what is typed in local state and writes nothing itself: 记下 builds a record and passes it
 * to `onDone`, while the back control and 先不记了 drop the input.
 */
export function AddAssetScreen({ mode, onCancel, onDone }: AddAssetScreenProps) {
  const texts = TEXTS[mode];
  // Starts on the first catalog entry, so a code is chosen from the outset and 记下 needs no check
  // for one. The initial value is taken at mount only; a change of `mode` needs a fresh mount, or
  // the code would still belong to the other catalog.
  const [code, setCode] = useState(mode === 'real' ? ASSET_TYPES[0].code : ACCOUNT_PLATFORMS[0].code);
  const [name, setName] = useState('');
  const [identifier, setIdentifier] = useState('');
  const [value, setValue] = useState('');
  const nameId = useId();
  const secretId = useId();

  // Run on the click, so it uses the values of the latest render. The code is looked up in the
  // catalog that the grid for this mode offered.
  const record = () => {
    const row = (mode === 'real' ? ASSET_TYPES : ACCOUNT_PLATFORMS).find((r) => r.code === code);
    // Uses || because a trimmed blank name is an empty string, which ?? would keep. A name of two
    // spaces thus becomes the catalog name, or the bare code if no row matches.
    const shownName = name.trim() || row?.name || code;
    // The typed fields come after the spread so that they replace the new record's own.
    // `identifier` is kept exactly as typed, line breaks and outer blanks included, while the
    // amount text goes through `parseAmount`.
    return { ...newAssetRecord(mode, code, shownName), identifier, valueAmount: parseAmount(value) };
  };

  return (
    <PageFrame className="page asset-page" onBack={onCancel} title={texts.title} line={texts.line}>
      <section className="card" aria-label={texts.pick}>
        <h3 className="card-title">{texts.pick}</h3>
        {mode === 'real' ? (
          <CatalogGrid rows={ASSET_TYPES} chosen={code} onChoose={setCode} />
        ) : (
          ACCOUNT_PLATFORM_GROUPS.map((group) => (
            <div key={group} className="asset-group">
              <h4 className="asset-group-title">{group}</h4>
              <CatalogGrid rows={ACCOUNT_PLATFORMS.filter((p) => p.group === group)} chosen={code} onChoose={setCode} />
            </div>
          ))
        )}
      </section>
      <section className="card">
        <div className="field">
          <label htmlFor={nameId}>{texts.name}</label>
          <input
            id={nameId}
            type="text"
            placeholder={texts.namePlaceholder}
            value={name}
            onChange={(e) => setName(e.currentTarget.value)}
          />
        </div>
        <div className="field">
          <label htmlFor={secretId}>{texts.secret}</label>
          <textarea
            id={secretId}
            autoComplete="off"
            placeholder={texts.secretPlaceholder}
            value={identifier}
            onChange={(e) => setIdentifier(e.currentTarget.value)}
          />
        </div>
        <ValueField value={value} onChange={setValue} />
        <div className="row">
          <button type="button" className="btn btn-main" onClick={() => onDone(record())}>
            记下
          </button>
          <button type="button" className="btn btn-plain" onClick={onCancel}>
            先不记了
          </button>
        </div>
      </section>
    </PageFrame>
  );
}
