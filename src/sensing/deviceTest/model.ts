/** The phone function tests' records and the small pure rules their texts follow. */
import { clickHiddenLink } from '../../core/platform/files/saveOrShare';
import type { IconName } from '../../ui/Icon';
import { textOr } from '../../core/formats/read';

export interface ProbeResult {
  detail: string;
  /** A JPEG data URL. */
  img?: string;
}

/** The environment does not offer the capability at all; any other error means it is there but did not work. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

export type TestStatus = 'idle' | 'running' | 'ok' | 'fail' | 'unsupported';

export interface DeviceTestState {
  status: TestStatus;
  detail: string;
  img?: string;
}

export const TEST_STATUS_LABELS: Readonly<Record<TestStatus, { text: string; tone: string } | null>> = {
  idle: null,
  running: { text: '…测试中', tone: 'orange' },
  ok: { text: '✓ 正常', tone: 'green' },
  fail: { text: '✗ 有问题', tone: 'red' },
  unsupported: { text: '– 不支持', tone: 'grey' },
};

/** What the page offers the tests that need it: the preview sheet, the touch and key sheets, a question. */
export interface ProbePage {
  openPreview(stream: MediaStream): void;
  openTouchSheet(): void;
  openKeySheet(): void;
}

export interface DeviceTest {
  id: string;
  icon: IconName;
  name: string;
  desc: string;
  run(page: ProbePage): Promise<ProbeResult>;
}

export interface DeviceTestGroup {
  title: string;
  note?: string;
  items: DeviceTest[];
}

export function nativeFailureText(reason: string | undefined | null): string {
  const trimmed = textOr(reason).trim();
  return trimmed === '' ? '原生调用失败（没有更多信息）' : trimmed;
}

const KB = 1024;
const MB = KB * KB;
const GB = MB * KB;

export function formatByteSize(bytes: number): string {
  if (bytes >= GB) return `${(bytes / GB).toFixed(2)} GB`;
  if (bytes >= MB) return `${(bytes / MB).toFixed(1)} MB`;
  if (bytes >= KB) return `${Math.round(bytes / KB)} KB`;
  return `${bytes} B`;
}

/** The first `max` UTF-16 units of `text`, followed by "…" when it was longer. */
export function clip(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** Root mean square of unsigned-byte samples around 128 (silence), as a fraction of full scale. */
export function byteRms(samples: ArrayLike<number>): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = (samples[i] - 128) / 128;
    sum += v * v;
  }
  return Math.sqrt(sum / samples.length);
}

/** The level reported for the loudest window's root mean square. */
export function micLevel(loudestRms: number): number {
  return Math.min(100, Math.round(loudestRms * 300));
}

export const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** Hands a link to the system once, as a tap on a hidden link would. */
export function openSystemLink(href: string, label: string): string {
  const a = document.createElement('a');
  a.href = href;
  clickHiddenLink(a);
  return `已尝试调起${label}，看完按返回键回到本应用`;
}
