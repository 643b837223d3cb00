// The password field and error line that the gate's forms (new user, unlock, restore) share.
import { useEffect } from 'react';
import { holdKeyWorker, prepareKeyWorker } from './data';

/** The refusals of a new password, worded alike wherever one is chosen. */
export const EMPTY_PASSWORD_TEXT = '密码不能空着';
export const PASSWORDS_DIFFER_TEXT = '两次输入的密码不一样';

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  /** Enter in the field submits the form. */
  onEnter?(): void;
  placeholder?: string;
  autoComplete: string;
  autoFocus?: boolean;
}

export function PasswordField({
  label,
  value,
  onChange,
  onEnter,
  placeholder,
  autoComplete,
  autoFocus,
}: PasswordFieldProps) {
  // The key derivation that the password will ask for gets its worker, warmed, while the user types.
  useEffect(() => holdKeyWorker(), []);
  return (
    <label className="field">
      <span>{label}</span>
      <input
        type="password"
        value={value}
        placeholder={placeholder}
        onChange={(e) => {
          prepareKeyWorker();
          onChange(e.target.value);
        }}
        onKeyDown={
          onEnter
            ? (e) => {
                if (e.key === 'Enter') onEnter();
              }
            : undefined
        }
        autoComplete={autoComplete}
        autoFocus={autoFocus}
      />
    </label>
  );
}

/** The form's error, announced to screen readers; nothing while there is none. */
export function ErrorLine({ error }: { error: string }) {
  return error ? (
    <p className="error-text" role="alert">
      {error}
    </p>
  ) : null;
}
