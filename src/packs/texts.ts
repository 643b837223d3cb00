/**
 * Pack texts: the three-language text object every pack text uses, the device's language setting,
 * and the pack screens' own text table (Chinese only, whatever the language setting says).
 */
import { LOCALE_SETTING_KEY, readLocaleSetting } from './data';
import { isPlainObject } from '../core/formats/read';

export type PackLocale = 'zh' | 'en' | 'ja';

/** A pack text in up to three languages; for `suggestions`, each entry is a list of tags. */
export type TextObject = Partial<Record<PackLocale, string>>;

export const PACK_LOCALES: readonly PackLocale[] = ['zh', 'en', 'ja'];
export { LOCALE_SETTING_KEY };

function isPackLocale(value: unknown): value is PackLocale {
  return value === 'zh' || value === 'en' || value === 'ja';
}

/** The language setting; anything but zh, en or ja (or a store that cannot be read) means zh. */
export function storedLocale(): PackLocale {
  const value = readLocaleSetting();
  return isPackLocale(value) ? value : 'zh';
}

/**
 * The entry for `locale`, else the fallback's, else the object's first entry, else "". An entry
 * that is present but empty stays "" so the caller can put its own default in its place.
 */
export function pickText(text: unknown, locale: string, fallback: string = 'zh'): string {
  if (!isPlainObject(text)) return '';
  const entries = text;
  const has = (key: string) => Object.prototype.hasOwnProperty.call(entries, key) && entries[key] !== undefined;
  const chosen = has(locale)
    ? entries[locale]
    : has(fallback)
      ? entries[fallback]
      : Object.values(entries).find((v) => v !== undefined);
  if (chosen === undefined || chosen === null) return '';
  return typeof chosen === 'string' ? chosen : String(chosen);
}

export const PACK_TEXTS = {
  'pack.addNew': '记一条',
  'pack.empty': '还没有内容',
  'pack.none': '暂无',
  'pack.requiredField': '请填写「{{label}}」',
  'pack.save': '保存',
  'pack.saved': '已存好',
  'pack.cancel': '取消',
  'pack.edit': '编辑',
  'pack.delete': '删除',
  'pack.deleteConfirm': '删除这条记录？删除后不可恢复。',
  'pack.backToList': '返回列表',
  'pack.pickRecord': '从列表里选一条查看',
  'pack.choose': '请选择',
  'pack.tagsHint': '多个标签用逗号分隔',
  'pack.add': '添加',
  'pack.overdue': '已过期',
  'pack.createdAt': '录入',
  'pack.updatedAt': '修改',
  'pack.noViews': '这个功能包没有可显示的视图',
  'pack.prevMonth': '上一月',
  'pack.nextMonth': '下一月',
  'pack.today': '回到今天',
  'pack.newOnDay': '给这天记一笔',
  'pack.addRow': '加一行',
  'pack.removeRow': '去掉这行',
  'pack.moveTo': '改状态',
  'pack.refExternal': '这条引用指向别的模块，先按编号填',
  'pack.attachmentPick': '选照片或文件（只存这台设备）',
  'pack.attachmentBusy': '正在存进这台设备…',
  'pack.attachmentRemove': '移除',
  'pack.attachmentMissing': '这台设备上没有这个附件',
  'pack.attachmentOpen': '打开',
  'pack.attachmentTrash': '回收站里还有 {{n}} 项，{{days}} 天内可还原',
  'pack.attachmentEmptyTrash': '清空回收站',
  'pack.attachmentRestore': '放回这条记录',
  'pack.attachmentPurge': '彻底删除',
  'pack.attachmentQuota': '本机已用 {{used}} · 回收站占 {{trash}} · 上限 {{limit}}',
} as const;

export type PackTextKey = keyof typeof PACK_TEXTS;

interface PackTextTable {
  /** The table's language tag: "zh-CN" for zh, else the code itself. */
  language: string;
  fallback: 'zh';
  texts: Readonly<Record<string, string>>;
}

let table: PackTextTable | null = null;

/**
 * Sets the table up from the language setting; runs once before the first screen. The table holds
 * Chinese only, so with en or ja set the pack's own texts follow the setting while these stay Chinese.
 */
export function setupPackTexts(): void {
  const locale = storedLocale();
  table = { language: locale === 'zh' ? 'zh-CN' : locale, fallback: 'zh', texts: PACK_TEXTS };
}

/** The language pack texts are picked in: the table's, when it is a pack language, else the setting. */
export function currentPackLocale(): PackLocale {
  const language = table?.language;
  return isPackLocale(language) ? language : storedLocale();
}

/** A table text with each {{name}} replaced by its value as plain text (the caller renders text only). */
export function packText(key: PackTextKey, values: Readonly<Record<string, string | number>> = {}): string {
  const template = (table?.texts ?? PACK_TEXTS)[key] ?? key;
  return template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}
