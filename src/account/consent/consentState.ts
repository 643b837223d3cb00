/** The policy texts and the user's answer to them: agreed, declined or not yet asked. */
import { readConsentText, removeConsentText, writeConsentText } from './data';

export { CONSENT_KEY } from './data';

/** The version of both policy texts; a stored answer to any other version asks again. */
export const POLICY_VERSION = 'v1.1';

export type ConsentState = 'none' | 'agreed' | 'declined';

export interface PolicyItem {
  id: string;
  title: string;
  version: string;
  /** Text lines; the privacy item's full text is the static page, so its body stays empty. */
  body: readonly string[];
}

const TERMS_BODY: readonly string[] = [
  '一、本应用是什么',
  '念存匣是一个纯本地的工具：把您的账号、家里的物件、心愿、个人愿望清单、日历和照片录音，用您自己设的密码锁在这台手机里，留给您自己日后查看，或按您的安排交给家人。',
  '',
  '二、您需要自己记住密码',
  '密码由您自己设定，任何人（包括我们开发者）都无法帮您找回。忘了密码，里面的内容就永久打不开，只能清空后重新开始。',
  '',
  '三、本应用不做判断',
  '本应用只负责记录和保管，不评判您写下的任何内容，也不能代替任何专业意见。涉及财产和家庭的事情，请找您信得过的专业人士。导出的个人愿望清单只是您自己的记录，不是正式文书，没有法律效力。',
  '',
  '四、保管责任',
  '内容只存在这台手机里。手机和备份文件请您自己保管好；手机丢失、损坏、刷机或删除本应用，内容都将无法恢复。',
  '',
  '五、您的承诺',
  '您只记录自己合法拥有或有权处置的东西，不把本应用用于任何违法的事。记下别人的姓名或电话之前，您已当面告诉对方：号码存在这里，将来某一天可能会打给他，并得到了对方的同意；对方反对时，您会把它删掉。',
  '',
  '六、协议更新',
  '协议有重大变化时，会在应用里告诉您，请您重新阅读并确认。',
];

export const POLICY_ITEMS: readonly PolicyItem[] = [
  { id: 'privacy', title: '隐私政策', version: POLICY_VERSION, body: [] },
  { id: 'terms', title: '用户协议', version: POLICY_VERSION, body: TERMS_BODY },
];

/** Never fails: an unreadable, foreign or half-made record simply counts as no choice yet. */
export function consentState(): ConsentState {
  const text = readConsentText();
  if (text === null) return 'none';
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return 'none';
  }
  if (!record || typeof record !== 'object') return 'none';
  const { version, agreed, declined } = record as { version?: unknown; agreed?: unknown; declined?: unknown };
  if (version !== POLICY_VERSION) return 'none';
  const agreedIds = Array.isArray(agreed) ? agreed : [];
  if (POLICY_ITEMS.every((item) => agreedIds.includes(item.id))) return 'agreed';
  if (declined === true) return 'declined';
  return 'none';
}

export function hasConsented(): boolean {
  return consentState() === 'agreed';
}

export function agreeConsent(): void {
  writeConsentText(JSON.stringify({ version: POLICY_VERSION, agreed: POLICY_ITEMS.map((item) => item.id) }));
}

export function declineConsent(): void {
  writeConsentText(JSON.stringify({ version: POLICY_VERSION, agreed: [], declined: true }));
}

/** The next start asks again; the dialog does not come back within this run. */
export function resetConsent(): void {
  removeConsentText();
}
