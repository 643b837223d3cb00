/**
 * A button that opens the system's file picker (or the camera, with `capture`). Only the first file
 * chosen counts, and the picker is emptied at once, so the same file can be chosen again right after;
 * choosing nothing does nothing.
 */
import type { ChangeEvent } from 'react';
import { Icon } from './Icon';

export interface FilePickerProps {
  label: string;
  icon?: string;
  accept?: string;
  capture?: 'environment';
  onFile(file: File): void;
}

export function FilePicker({ label, icon, accept, capture, onFile }: FilePickerProps) {
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    input.value = '';
    if (file) onFile(file);
  };
  return (
    <label className="btn btn-plain att-pick">
      {icon && <Icon name={icon} size={18} />}
      <span>{label}</span>
      <input type="file" className="att-input" accept={accept} capture={capture} aria-label={label} onChange={picked} />
    </label>
  );
}
