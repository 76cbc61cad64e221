import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { InputAdornment, TextField } from '@mui/material';
import { useL } from '../../../i18n';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The user confirmed the query (the keyboard's search key). */
  onSubmit: (text: string) => void;
}

/** The household's search field. */
export function SearchField({ value, onChange, onSubmit }: SearchFieldProps) {
  const l = useL();
  return (
    <TextField
      fullWidth
      size="small"
      type="search"
      value={value}
      placeholder={l('搜索当前家庭的物品')}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && value.trim() !== '') onSubmit(value);
      }}
      slotProps={{
        htmlInput: {
          'aria-label': l('搜索当前家庭的物品'),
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
