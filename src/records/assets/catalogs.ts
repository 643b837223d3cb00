/**
 * The fixed catalogs that give every kind of household item its name and picture. Codes are stored
 * in records and travel in packages, so a code once used never changes meaning.
 */

export interface CatalogRow {
  code: string;
  name: string;
  icon: string;
  /** The pale tint of the icon tile. */
  bg: string;
}

export interface PlatformRow extends CatalogRow {
  group: string;
}

export interface ItemLook {
  name: string;
  icon: string;
  bg: string;
}

const TINT = {
  amber: '#fdf0dc',
  green: '#e4f3e6',
  blue: '#e3edf9',
  rose: '#fbe6e4',
  violet: '#eee6f7',
  teal: '#def2f0',
  sand: '#f1ebe1',
} as const;

/** The tile of a code that no catalog knows. */
export const NEUTRAL_TINT = '#ece8e2';

/** The nine sorts of a thing of value, in the order the screens offer them. */
export const ASSET_TYPES: readonly CatalogRow[] = [
  { code: 'bank_deposit', name: '银行存款', icon: 'bank', bg: TINT.blue },
  { code: 'securities', name: '证券股票', icon: 'chartline', bg: TINT.green },
  { code: 'fund', name: '基金理财', icon: 'chartpie', bg: TINT.teal },
  { code: 'insurance', name: '保险单', icon: 'policydoc', bg: TINT.violet },
  { code: 'gold', name: '黄金金条', icon: 'coin', bg: TINT.amber },
  { code: 'jewelry', name: '首饰珠宝', icon: 'gem', bg: TINT.rose },
  { code: 'estate', name: '房产', icon: 'house', bg: TINT.sand },
  { code: 'vehicle', name: '车辆', icon: 'car', bg: TINT.blue },
  { code: 'collectible', name: '收藏纪念', icon: 'vase', bg: TINT.amber },
];

/** The group headings of the account picker, in the order they first appear. */
export const ACCOUNT_PLATFORM_GROUPS: readonly string[] = ['常用', '购物', '网盘', '内容娱乐', '游戏', '金融', '其它'];

const platform = (code: string, name: string, icon: string, group: string, bg: string): PlatformRow => ({
  code,
  name,
  icon,
  group,
  bg,
});

/** The account picker, in picker order. */
export const ACCOUNT_PLATFORMS: readonly PlatformRow[] = [
  platform('wechat', '微信', 'wechat', '常用', TINT.green),
  platform('alipay', '支付宝', 'alipay', '常用', TINT.blue),
  platform('qq', 'QQ', 'qq', '常用', TINT.blue),
  platform('acct_email', '邮箱', 'mail', '常用', TINT.sand),
  platform('acct_bank', '银行卡/存折', 'bank', '常用', TINT.blue),
  platform('taobao', '淘宝', 'taobao', '购物', TINT.amber),
  platform('jd', '京东', 'jd', '购物', TINT.rose),
  platform('pinduoduo', '拼多多', 'pinduoduo', '购物', TINT.rose),
  platform('meituan', '美团', 'meituan', '购物', TINT.amber),
  platform('baidu_netdisk', '百度网盘', 'baidu_netdisk', '网盘', TINT.blue),
  platform('aliyun_drive', '阿里云盘', 'cloud', '网盘', TINT.teal),
  platform('douyin', '抖音', 'douyin', '内容娱乐', TINT.sand),
  platform('bilibili', 'B站', 'bilibili', '内容娱乐', TINT.blue),
  platform('xiaohongshu', '小红书', 'xiaohongshu', '内容娱乐', TINT.rose),
  platform('netease_music', '网易云音乐', 'netease_music', '内容娱乐', TINT.rose),
  platform('weibo', '微博', 'weibo', '内容娱乐', TINT.amber),
  platform('mihoyo_genshin', '原神', 'mihoyo_genshin', '游戏', TINT.violet),
  platform('tencent_game', '腾讯游戏', 'gamepad', '游戏', TINT.violet),
  platform('netease_game', '网易游戏', 'gamepad', '游戏', TINT.violet),
  platform('acct_credit_card', '信用卡', 'card', '金融', TINT.amber),
  platform('acct_exchange', '证券/交易所', 'chartline', '金融', TINT.green),
  platform('acct_wallet', '链上钱包', 'chaincoin', '金融', TINT.teal),
  platform('acct_identity', '证件', 'idcard', '其它', TINT.sand),
  platform('acct_app', '手机应用', 'phone', '其它', TINT.blue),
  platform('acct_website', '网站账号', 'globe', '其它', TINT.teal),
  platform('acct_social', '其他社交', 'chat', '其它', TINT.green),
  platform('acct_other', '其他账号', 'inventory', '其它', TINT.sand),
];

/** The ten generic account types of the spreadsheet import, in its order (two names differ from the picker's). */
export const ACCOUNT_TYPES: readonly { code: string; name: string }[] = [
  { code: 'acct_email', name: '邮箱' },
  { code: 'acct_social', name: '社交账号' },
  { code: 'acct_bank', name: '银行卡/存折' },
  { code: 'acct_credit_card', name: '信用卡' },
  { code: 'acct_identity', name: '证件' },
  { code: 'acct_exchange', name: '交易所/证券' },
  { code: 'acct_wallet', name: '链上钱包' },
  { code: 'acct_app', name: '手机应用' },
  { code: 'acct_website', name: '网站账号' },
  { code: 'acct_other', name: '其他账号' },
];

/** Brand looks for codes met in records of other shapes (the package viewer reads them). */
export const PLATFORMS: Readonly<Record<string, ItemLook>> = Object.fromEntries(
  [
    'wechat',
    'qq',
    'weibo',
    'xiaohongshu',
    'douyin',
    'bilibili',
    'netease_music',
    'taobao',
    'jd',
    'pinduoduo',
    'meituan',
    'alipay',
    'baidu_netdisk',
    'aliyun_drive',
    'mihoyo_genshin',
    'tencent_game',
    'netease_game',
  ].map((code) => {
    const row = ACCOUNT_PLATFORMS.find((p) => p.code === code)!;
    return [code, { name: row.name, icon: row.icon, bg: row.bg }];
  }),
);

/** The picture that stands for an unknown code of a known category. */
export const ASSET_CATEGORIES: Readonly<Record<string, { icon: string; bg: string }>> = {
  social: { icon: 'chat', bg: TINT.green },
  content: { icon: 'tv', bg: TINT.rose },
  commerce: { icon: 'bag', bg: TINT.amber },
  game: { icon: 'gamepad', bg: TINT.violet },
  cloud: { icon: 'cloud', bg: TINT.teal },
  finance: { icon: 'wallet', bg: TINT.green },
  real_finance: { icon: 'bank', bg: TINT.blue },
  real_precious: { icon: 'gem', bg: TINT.rose },
  real_property: { icon: 'house', bg: TINT.sand },
  real_collect: { icon: 'vase', bg: TINT.amber },
};

/** What should become of an account, by the code in a record's `action` field. */
export const DISPOSITIONS: Readonly<Record<string, string>> = {
  delete: '悄悄删掉',
  memorialize: '留作纪念',
  deliver: '交给他',
  monetize: '换成钱留给他',
};

/** The accounts the inventory wizard asks about, in its order. */
export const INVENTORY_ACCOUNT_CODES: readonly string[] = [
  'wechat',
  'alipay',
  'qq',
  'acct_email',
  'acct_bank',
  'taobao',
  'jd',
  'baidu_netdisk',
  'douyin',
  'mihoyo_genshin',
];

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function findAssetType(code: string): CatalogRow | undefined {
  return ASSET_TYPES.find((t) => t.code === code);
}

export function findAccountPlatform(code: string): PlatformRow | undefined {
  return ACCOUNT_PLATFORMS.find((p) => p.code === code);
}

const lookOf = (row: CatalogRow): ItemLook => ({ name: row.name, icon: row.icon, bg: row.bg });

/** The look of any code: an asset type, else a brand, else the category's picture, else the package. */
export function resolveItemLook(code: string, category?: string): ItemLook {
  const type = findAssetType(code);
  if (type) return lookOf(type);
  if (own(PLATFORMS, code)) return { ...PLATFORMS[code] };
  if (category !== undefined && own(ASSET_CATEGORIES, category)) return { name: code, ...ASSET_CATEGORIES[category] };
  return { name: code, icon: 'package', bg: NEUTRAL_TINT };
}

/** The look on the list: a thing of value's type, else the account picker's row, else any look of the code. */
export function listLook(kind: string, code: string): ItemLook {
  const type = kind === 'real' ? findAssetType(code) : undefined;
  if (type) return lookOf(type);
  const platformRow = findAccountPlatform(code);
  return platformRow ? lookOf(platformRow) : resolveItemLook(code);
}

/** The look on the detail page: a thing of value keeps to its own catalog; an account falls back to any look. */
export function detailLook(kind: string, code: string): ItemLook {
  if (kind === 'real') {
    const type = findAssetType(code);
    return type ? lookOf(type) : { name: code, icon: 'package', bg: NEUTRAL_TINT };
  }
  const platformRow = findAccountPlatform(code);
  return platformRow ? lookOf(platformRow) : resolveItemLook(code);
}
