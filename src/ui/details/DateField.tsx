/*
 * Shows a stored calendar date as formatted text in a read-only input and leaves all editing to
 * the date picker. The parent owns the value: a choice goes out through `onChange` and comes back
 * as `value`.
 */
import EventOutlined from '@mui/icons-material/EventOutlined';
import { InputAdornment, TextField } from '@mui/material';
import { useL } from '../../i18n';
import { useOverlays } from '../shell/overlays';
import { useDetailFormats } from './formats';
import { pickDate } from './pickDate';

/** A date shown in the display language; a tap opens the picker, whose "清除" empties it. */
export function DateField({
  label,
  value,
  onChange,
  testId,
}: {
  /** Chinese source text. */
  label: string;
  /** "YYYY-MM-DD", or "" for none. */
  value: string;
  onChange: (value: string) => void;
  testId: string;
}) {
  const l = useL();
  const overlays = useOverlays();
  const formats = useDetailFormats();
  const open = async () => {
    const picked = await pickDate(overlays, formats.locale, value);
    // The picker's undefined leaves the date as it was, while null clears it and becomes "", this
    // field's form of no date.
    if (picked !== undefined) onChange(picked ?? '');
  };
  return (
    <TextField
      label={l(label)}
      value={value === '' ? '' : formats.date(value)}
      onClick={() => void open()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Stops the key's default action, such as Enter submitting a surrounding form.
          event.preventDefault();
          void open();
        }
      }}
      fullWidth
      slotProps={{
        htmlInput: { readOnly: true, 'data-testid': testId, 'data-value': value },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <EventOutlined />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
