/** What the readings grid shows for each live value; "—" where the value is not known. */
import { formatMinuteOfDay, type OfflineReadings } from '../service/model';

export const NO_VALUE = '—';

export const READING_ROWS: readonly { label: string; value(r: OfflineReadings): string }[] = [
  { label: '光线', value: (r) => (r.lux >= 0 ? `${Math.round(r.lux)} lux` : NO_VALUE) },
  { label: '气压', value: (r) => (r.hpa > 0 ? `${r.hpa.toFixed(1)} hPa` : NO_VALUE) },
  { label: '朝向', value: (r) => `${Math.round(r.heading)}°` },
  {
    label: '电量温度',
    value: (r) => (r.batteryTemp >= 0 ? `${r.batteryTemp.toFixed(1)}℃${r.charging ? '·充电' : ''}` : NO_VALUE),
  },
  { label: '今晚起夜', value: (r) => `${r.nightTripsToday} 次` },
  { label: '今日咳嗽', value: (r) => `${r.coughToday} 次` },
  { label: '打鼾累计', value: (r) => `${r.snoreMinutes} 分` },
  { label: '室内步数', value: (r) => `${Math.round(r.steps)} 步` },
  { label: '今日活动', value: (r) => (r.firstActiveMin >= 0 ? formatMinuteOfDay(r.firstActiveMin) : '还没动') },
  { label: '常去地点', value: (r) => `${r.placeFamiliar} 处` },
  { label: '附近家人', value: (r) => `${r.peerCount} 台` },
];

/** Readings whose numbers are not numbers would break the formatting: such fields keep their default. */
export function readingText(row: (typeof READING_ROWS)[number], readings: OfflineReadings | null): string {
  if (!readings) return NO_VALUE;
  try {
    return row.value(readings);
  } catch {
    return NO_VALUE;
  }
}
