import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { InputAdornment, TextField } from '@mui/material';
import { useL } from '../../../i18n';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The user confirmed the query (the keyboard's search key). */
  onSubmit: (text: string) => void;
  /** Chinese source text of the hint. */
  hint?: string;
}

/** A plain search field, the household's by default. */
export function SearchField({ value, onChange, onSubmit, hint = '搜索当前家庭的物品' }: SearchFieldProps) {
  const l = useL();
  return (
    <TextField
      fullWidth
      size="small"
      type="search"
      value={value}
      placeholder={l(hint)}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && value.trim() !== '') onSubmit(value);
      }}
      slotProps={{
        htmlInput: {
          'aria-label': l(hint),
          'data-testid': 'home-search',
          enterKeyHint: 'search',
          // A hint longer than the field at large text ends in an ellipsis, not mid-word.
          style: { textOverflow: 'ellipsis' },
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchOutlined />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
