// The policy consent dialog over the app until a choice is stored.
import { useState } from 'react';
import { BACK_PRIORITY_DIALOG, ModalRegion, useBackHandler } from '../../ui';
import { agreeConsent, consentState, declineConsent } from './consentState';
import { PrivacyPolicyFrame } from './PrivacyPolicyFrame';
import { TermsSection } from './TermsSection';

type View = 'summary' | 'full';

/**
 * The one-time question about the policies. Declining limits nothing; either answer only records
 * the choice, and the dialog is gone for the rest of the run even when the store refused it.
 */
export function ConsentGate() {
  // Read once: a reset from 我的 takes effect at the next start, not in this run.
  const [open, setOpen] = useState(() => consentState() === 'none');
  const [view, setView] = useState<View>('summary');

  useBackHandler(BACK_PRIORITY_DIALOG, open, () => {
    if (view === 'full') setView('summary');
  });

  if (!open) return null;

  const answer = (store: () => void) => {
    store();
    setOpen(false);
  };

  return (
    <div className="consent-mask">
      <ModalRegion
        priority={BACK_PRIORITY_DIALOG}
        takesBack
        className="consent-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="consent-title"
      >
        {view === 'summary' ? (
          <>
            <h2 id="consent-title">欢迎使用念存匣</h2>
            <p>
              在开始使用前，请阅读并了解
              <button type="button" className="link-button" onClick={() => setView('full')}>
                《隐私政策》与《用户协议》
              </button>
              ：
            </p>
            <div className="consent-points">
              <div>· 本应用自身不联网：没有账号、没有云端，不会收集或上传您的任何内容；</div>
              <div>· 您写下的所有内容都会被加锁，只存在您自己的手机里；</div>
              <div>· 我们能看到的：什么都没有。</div>
            </div>
            <button type="button" className="btn btn-main btn-block" onClick={() => answer(agreeConsent)}>
              同意并继续
            </button>
            <button type="button" className="btn btn-plain btn-block" onClick={() => answer(declineConsent)}>
              不同意
            </button>
            <p className="consent-note">本应用的全部功能都在本机运行；选择"不同意"不会限制任何功能，仅记录您的选择。</p>
          </>
        ) : (
          <>
            <h2 id="consent-title">隐私政策与用户协议（全文）</h2>
            <div className="consent-full">
              <PrivacyPolicyFrame height="52vh" />
              <TermsSection className="consent-terms" />
            </div>
            <button type="button" className="btn btn-plain btn-block" onClick={() => setView('summary')}>
              返回
            </button>
          </>
        )}
      </ModalRegion>
    </div>
  );
}
