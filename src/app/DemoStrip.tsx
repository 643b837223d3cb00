// The strip above the content that marks the demo profile.
import { Icon } from '../ui';

// The icon runs in the line of text, so the strip wraps as one sentence on narrow screens.
const STRIP_ICON = { display: 'inline-block', verticalAlign: '-0.15em', marginRight: '0.4rem' } as const;

/** Reminds the user that the demo profile holds sample content, and where to make it their own. */
export function DemoStrip({ onOpenMe }: { onOpenMe(): void }) {
  return (
    <button type="button" className="demo-strip" onClick={onOpenMe}>
      <Icon name="sparkle" size={16} style={STRIP_ICON} />
      <span className="demo-strip-text">
        <b>体验档</b> · 里面的家底、文书、日历都是示例，随便点随便改
      </span>
      <span className="demo-strip-more">怎么变成我的 →</span>
    </button>
  );
}
