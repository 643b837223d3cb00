/** What a failed unlock tells the user. */
import { errorText } from '../../ui/errorText';
import { isWrongPasswordError } from './data';

export const WRONG_PASSWORD_TEXT = '密码不对，打不开。请再想想当时设的那个。';

/**
 * Only a failed check of the password itself reads as a wrong password. Any other failure (a
 * database that will not open, say) keeps its own message, so nobody is led to believe they forgot
 * a password that was right.
 */
export function unlockFailureText(thrown: unknown): string {
  if (isWrongPasswordError(thrown)) return WRONG_PASSWORD_TEXT;
  return errorText(thrown);
}
