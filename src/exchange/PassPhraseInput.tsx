/** A hidden-text field named only by its placeholder on screen (and by `label` for screen readers). */
export interface PassPhraseInputProps {
  label: string;
  placeholder: string;
  value: string;
  onChange(value: string): void;
  autoComplete?: string;
  className?: string;
}

export function PassPhraseInput({
  label,
  placeholder,
  value,
  onChange,
  autoComplete = 'off',
  className = '',
}: PassPhraseInputProps) {
  return (
    <input
      className={`field ${className}`.trim()}
      type="password"
      autoComplete={autoComplete}
      placeholder={placeholder}
      aria-label={label}
      value={value}
      onChange={(e) => onChange(e.currentTarget.value)}
    />
  );
}
