// The strip above the content that marks the demo profile.
import { Icon } from './ui';

/** Reminds the user that the demo profile holds sample content, and where to make it their own. */
export function DemoStrip({ onOpenMe }: { onOpenMe(): void }) {
  return (
    <button type="button" className="demo-strip" onClick={onOpenMe}>
      <Icon name="sparkle" size={16} />
      <span className="demo-strip-text">
        <b>体验档</b> · 里面的家底、文书、日历都是示例，随便点随便改
      </span>
      <span className="demo-strip-more">怎么变成我的 →</span>
    </button>
  );
}
