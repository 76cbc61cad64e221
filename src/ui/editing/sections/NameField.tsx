import { TextField } from '@mui/material';
import { type Ref, useState } from 'react';
import { useL } from '../../../i18n';
import { descriptionLimit, limitCounter, nameLimit } from '../fieldLimits';

/**
 * A field that takes at most `limit` characters: longer input (a paste) is cut to it, and the
 * field then says so until the next change; near the limit a counter shows.
 */
function useLimitedText(limit: number, onChange: (text: string) => void) {
  const [cut, setCut] = useState(false);
  const change = (text: string) => {
    setCut(text.length > limit);
    onChange(text.slice(0, limit));
  };
  const helper = (value: string, cutText: string) => (cut ? cutText : limitCounter(value.length, limit));
  return { cut, change, helper };
}

export function NameField({
  value,
  onChange,
  inputRef,
  missing = false,
}: {
  value: string;
  onChange: (text: string) => void;
  inputRef: Ref<HTMLInputElement>;
  /** A save found the name empty: the field says so. */
  missing?: boolean;
}) {
  const l = useL();
  const limited = useLimitedText(nameLimit, onChange);
  return (
    <TextField
      label={l('名字 · 必填')}
      value={value}
      onChange={(event) => limited.change(event.target.value)}
      inputRef={inputRef}
      autoFocus
      fullWidth
      error={missing}
      helperText={missing ? l('请填写名字') : limited.helper(value, l('名字最多 80 个字，超出的部分已去掉'))}
      slotProps={{ htmlInput: { 'data-testid': 'editor-name' } }}
    />
  );
}

export function DescriptionField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const l = useL();
  const limited = useLimitedText(descriptionLimit, onChange);
  return (
    <TextField
      label={l('描述 · 选填')}
      placeholder={l('颜色、大小、用途…')}
      value={value}
      onChange={(event) => limited.change(event.target.value)}
      fullWidth
      multiline
      maxRows={3}
      helperText={limited.helper(value, l('描述最多 4000 个字，超出的部分已去掉'))}
      slotProps={{ htmlInput: { 'data-testid': 'editor-description' } }}
    />
  );
}
