/*
 * Provides the translated name and description inputs of the editor. Both are controlled: the
 * caller holds the text and must feed each change back through value.
 */
import { TextField } from '@mui/material';
import type { Ref } from 'react';
import { useL } from '../../../i18n';
import { nameLimit } from '../editorValues';

export function NameField({
  value,
  onChange,
  inputRef,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Lets the caller move the focus here later; autoFocus only acts when the field mounts.
   */
  inputRef: Ref<HTMLInputElement>;
}) {
  const l = useL();
  return (
    <TextField
      label={l('名字 · 必填')}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      inputRef={inputRef}
      autoFocus
      fullWidth
      slotProps={{ htmlInput: { maxLength: nameLimit, 'data-testid': 'editor-name' } }}
    />
  );
}

/**
 * Grows with its text up to three rows and then scrolls; unlike the name, it sets no length limit.
 */
export function DescriptionField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const l = useL();
  return (
    <TextField
      label={l('描述 · 选填')}
      placeholder={l('颜色、大小、用途…')}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      multiline
      maxRows={3}
      slotProps={{ htmlInput: { 'data-testid': 'editor-description' } }}
    />
  );
}
