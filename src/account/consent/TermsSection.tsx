// The terms of use as the consent dialog and the me page show them: title, version, body lines.
import { POLICY_ITEMS } from './consentState';

const TERMS = POLICY_ITEMS.find((item) => item.id === 'terms');

export function TermsSection({ className }: { className: string }) {
  if (!TERMS) return null;
  return (
    <section className={className}>
      <h3>
        {TERMS.title} <small>{TERMS.version}</small>
      </h3>
      <div style={{ whiteSpace: 'pre-wrap' }}>{TERMS.body.join('\n')}</div>
    </section>
  );
}
