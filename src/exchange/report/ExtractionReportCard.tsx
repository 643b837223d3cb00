/*
 * Takes the vault password in one field and hands it, with the store, the device id and the toast,
 * to `exportExtractionReport`, which does the checking, building and saving. The answer that comes
 * back decides whether the field is cleared. Messages about the outcome arrive through the toast,
 * so the card itself changes nothing but its button while an export runs.
 */
import { useState } from 'react';
import type { UserStore } from '../../core/session/useUserStore';
import { exportExtractionReport } from './exportReport';
import { PassPhraseInput } from '../PassPhraseInput';

export interface ExtractionReportCardProps {
  store: UserStore;
  deviceId: string;
  toast(text: string): void;
}

/** ④ 资料提取报告: asks for the vault password again, then writes the plain-text report. */
export function ExtractionReportCard({ store, deviceId, toast }: ExtractionReportCardProps) {
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const run = async () => {
    setBusy(true);
    try {
      // 'kept' leaves a mistyped password in place to be corrected; 'emptied' also follows a save
      // that failed or was cancelled.
      if ((await exportExtractionReport(store, deviceId, password, toast)) === 'emptied') setPassword('');
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="card" aria-label="④ 资料提取报告（身后安排用）">
      <h3 className="card-title">④ 资料提取报告（身后安排用）</h3>
      <p className="hint">
        把本机全部资料导成一份人能读的报告（含每份附件的校验值），交给您授权的家人。
        人身故后，持密码的家人随时可以在这台电脑上生成——不需要提前"自动化"什么。
        实话说：自动删除我们坚决不做——误触发一次，资料就永远没了；需要销毁用「我的 →
        销毁资料库」，人在场、输密码、明确确认。
      </p>
      <PassPhraseInput
        autoComplete="current-password"
        placeholder="输保险箱密码确认（报告是明文，请像房产证一样保管）"
        label="保险箱密码"
        value={password}
        onChange={setPassword}
      />
      <button type="button" className="btn btn-plain btn-block exchange-gap" disabled={busy} onClick={() => void run()}>
        {busy ? '正在整理…' : '生成提取报告'}
      </button>
    </section>
  );
}
