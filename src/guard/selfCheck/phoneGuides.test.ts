/*
 * Checks how a phone's brand and manufacturer texts lead to one of seven brand keys, and that the
 * guide tables have an answer for every target and brand. Detection is run with the iOS flag
 * passed explicitly, so its result depends only on the device texts given. The tables are walked
 * in full for gaps, while a few entries are compared word for word.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_DEVICE_INFO, type DeviceInfo } from '../service/model';
import {
  detectPhoneBrand,
  PHONE_BRANDS,
  PHONE_BRAND_LABELS,
  SETTING_TARGETS,
  SETTINGS_GUIDE,
  SETTINGS_GUIDE_TITLES,
} from './phoneGuides';

/**
 * Only brand and manufacturer vary between cases; detection reads no other field, so the model and
 * version are filler.
 */
const phone = (brand: string, manufacturer: string): DeviceInfo => ({
  ...EMPTY_DEVICE_INFO,
  brand,
  manufacturer,
  model: 'M1',
  androidVersion: '14',
});

describe('detectPhoneBrand', () => {
  // Case and spacing vary on purpose. An empty manufacturer shows that the brand alone is enough,
  // and 'motorola' shows that a maker without a mark ends as 'other'.
  it.each([
    ['HONOR', 'HONOR', 'huawei'],
    ['HUAWEI', 'HUAWEI', 'huawei'],
    ['Redmi', 'Xiaomi', 'xiaomi'],
    ['Redmi', '', 'xiaomi'],
    ['POCO', 'Xiaomi', 'xiaomi'],
    ['iQOO', 'vivo', 'vivo'],
    ['OnePlus', 'OnePlus', 'oppo'],
    ['one plus', '', 'oppo'],
    ['realme', 'realme', 'oppo'],
    ['OPPO', 'OPPO', 'oppo'],
    ['samsung', 'samsung', 'samsung'],
    // the order of the tests decides
    ['vivo', 'samsung', 'vivo'],
    ['motorola', 'Motorola', 'other'],
    ['', '', 'other'],
  ] as const)('brand %j, manufacturer %j → %s', (brand, manufacturer, expected) => {
    // The explicit false replaces the default argument, which would otherwise ask isIosApp().
    expect(detectPhoneBrand(phone(brand, manufacturer), false)).toBe(expected);
  });

  it.each([phone('HONOR', 'HONOR'), phone('samsung', 'samsung'), EMPTY_DEVICE_INFO])(
    'is ios inside the iPhone shell, whatever the info (%j)',
    (info) => {
      expect(detectPhoneBrand(info, true)).toBe('ios');
    },
  );
});

describe('the settings guides', () => {
  it('hold a non-empty list of non-empty steps for each of 7 targets × 7 brands, and a title for each target', () => {
    let lists = 0;
    for (const target of SETTING_TARGETS) {
      expect(SETTINGS_GUIDE_TITLES[target]).toMatch(/\S/);
      // Both sides are sorted because only the set of keys matters; the spread copies the readonly
      // list, which sort() would otherwise reorder in place.
      expect(Object.keys(SETTINGS_GUIDE[target]).sort()).toEqual([...PHONE_BRANDS].sort());
      for (const brand of PHONE_BRANDS) {
        const steps = SETTINGS_GUIDE[target][brand];
        expect(steps.length, `${target}/${brand}`).toBeGreaterThan(0);
        for (const step of steps) expect(step).toMatch(/\S/);
        lists += 1;
      }
    }
    // 7 targets times 7 brands gives 49. The fixed number also fails when an entry is dropped from
    // a list and its table alike, which the key comparisons alone would let through.
    expect(lists).toBe(49);
    expect(Object.keys(SETTINGS_GUIDE).sort()).toEqual([...SETTING_TARGETS].sort());
  });

  it.each([
    ['accessibility', ['iPhone 没有这项，求救请用「摇三下」手势或 SOS 大按钮', '这一项直接跳过即可']],
    ['autostart', ['iPhone 由系统按事件自动唤醒念存匣（传感器 / 定时通知），没有自启动设置', '跳过即可']],
    ['alarm', ['iPhone 的报平安提醒走系统通知', '确认 设置 → 通知 → 念存匣 已允许，并打开声音即可']],
  ] as const)('tell an iPhone user there is nothing of its own to set for %s', (target, steps) => {
    expect(SETTINGS_GUIDE[target].ios).toEqual(steps);
  });

  it('name every brand for the user', () => {
    expect(PHONE_BRANDS.map((b) => PHONE_BRAND_LABELS[b])).toEqual([
      'vivo / iQOO',
      '小米 / 红米',
      '华为 / 荣耀',
      'OPPO / 一加 / realme',
      '三星',
      'iPhone',
      '你的手机',
    ]);
  });

  it('send the app permission page its own steps, apart from the location settings', () => {
    expect(SETTINGS_GUIDE_TITLES.appDetails).toBe('打开应用权限页');
    expect(SETTINGS_GUIDE.appDetails.xiaomi).toEqual([
      '设置 → 应用设置 → 应用管理 → 念存匣 → 权限管理',
      '在里面找需要的那一项打开',
    ]);
    // The two xiaomi paths share their beginning, but the location one goes on to 定位 and names the
    // choice to make there, so neither can stand in for the other.
    expect(SETTINGS_GUIDE.appDetails.xiaomi).not.toEqual(SETTINGS_GUIDE.location.xiaomi);
  });
});
