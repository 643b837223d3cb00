// The two reading sheets of the me page: the policies with the consent reset, and what the demo profile is.
import { PrivacyPolicyFrame } from '../../account/consent/PrivacyPolicyFrame';
import { resetConsent } from '../../account/consent/consentState';
import { TermsSection } from '../../account/consent/TermsSection';
import { DEMO_PASSWORD } from '../../core/session/demoProfile';
import { Sheet } from '../../ui';

/**
 * Shows reading matter for the me page in two sheets that keep no state of their own. MePage
 * mounts a sheet only while it is wanted, which is why `open` is fixed to true and closing is left
 * entirely to onClose. The policy sheet can also reset the stored consent.
 */
export function PrivacySheet({ toast, onClose }: { toast(text: string): void; onClose(): void }) {
  return (
    <Sheet open title="隐私政策与用户协议" onClose={onClose}>
      <PrivacyPolicyFrame height="46vh" />
      <TermsSection className="me-terms" />
      <div className="stack">
        <button type="button" className="btn-main btn-block" onClick={onClose}>
          知道了
        </button>
        <button
          type="button"
          className="btn-plain btn-block"
          onClick={() => {
            // The consent is reset before the sheet closes. The toast comes from the page's props,
            // so it still works once the sheet is gone.
            resetConsent();
            onClose();
            toast('已重置同意状态，下次启动会重新询问。');
          }}
        >
          重置同意状态（下次启动重新询问）
        </button>
      </div>
    </Sheet>
  );
}

/**
 * Reads the password from DEMO_PASSWORD rather than repeating it in the text, so the sheet follows
 * the constant if it changes.
 */
export function DemoExplainSheet({ onClose }: { onClose(): void }) {
  return (
    <Sheet open title="体验档是怎么一回事" onClose={onClose}>
      <p>
        这是一座<b>真的保险箱</b>，只是里面先替您放了几条示例：家底、日程、愿望清单、文书、托付人。
        您在这里加的每一条、改的每一笔，都和自己开的库一样 —— 会进安心账本，会被回收站捞，也能拿去彩排。
      </p>
      <p>
        几点要说在前头：
        <br />· 密码是公开的 {DEMO_PASSWORD}，<b>别把真实的东西存进来</b>。
        <br />· 觉得哪几条有用，可以在「把内容转成正式账号」里勾上，它们会搬进一个由您自己设密码的新用户。
        <br />· 示例内容写坏了不要紧，「重置体验数据」随时推倒重来。
        <br />· 体验档不联网，也没有任何人能替您找回数据。
      </p>
      <button type="button" className="btn-main btn-block" onClick={onClose}>
        知道了
      </button>
    </Sheet>
  );
}
