/** The static privacy page, from the app's own files (it loads nothing else). */
export const PRIVACY_POLICY_PATH = './privacy_policy.html';

export function PrivacyPolicyFrame({ height }: { height: string | number }) {
  return (
    <iframe
      className="privacy-frame"
      src={PRIVACY_POLICY_PATH}
      title="隐私政策全文"
      style={{
        display: 'block',
        width: '100%',
        height,
        border: '1px solid #d9cdbd',
        borderRadius: 12,
        background: '#fff',
      }}
    />
  );
}
