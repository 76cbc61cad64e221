/*
 * Lets a signed-in user set a new password from a collapsed section. The typed text lives in the
 * parent, while saving runs through the parent's action and changes the account through the auth
 * client. Success, a password that is too short and a refused request all show up in the page's
 * footer.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Button, TextField } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { SupabaseClient } from '@supabase/supabase-js';
import { StateError } from '../../../core';
import { LText, useL } from '../../../i18n';
import { radii } from '../../theme';
import { minimumPassword } from './passwords';
import type { Action } from './useAction';

export interface NewPasswordSectionProps {
  /**
   * Controlled by the parent, so collapsing the section or rendering it again does not lose the
   * text.
   */
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
  action: Action;
  client: SupabaseClient;
}

/** For a user who came back through a password-reset mail: choosing the new password. */
export function NewPasswordSection({ value, onChange, disabled, action, client }: NewPasswordSectionProps) {
  const l = useL();
  const save = () =>
    action.run(async () => {
      // Checked before the request, so a short password costs no round trip and gets a clear
      // message.
      if (value.length < minimumPassword) throw new StateError('密码至少需要 8 位');
      const { error } = await client.auth.updateUser({ password: value });
      // updateUser returns its auth errors, so throwing is what keeps the success text and the
      // clearing below from happening after a refusal.
      if (error) throw error;
      onChange('');
      return '密码已更新';
    });
  return (
    <Accordion
      disableGutters
      elevation={0}
      data-testid="cloud-new-password"
      sx={(theme) => ({
        borderRadius: `${radii.panel}px !important`,
        border: `1px solid ${alpha(theme.palette.scheme.outlineVariant, 0.6)}`,
        '&::before': { display: 'none' },
      })}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <LText text="设置新密码" variant="titleMedium" />
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label={l('新密码（至少 8 位）')}
          type="password"
          autoComplete="new-password"
          value={value}
          disabled={disabled}
          onChange={(event) => onChange(event.target.value)}
        />
        <Button variant="contained" disabled={disabled} onClick={save}>
          {l('保存新密码')}
        </Button>
      </AccordionDetails>
    </Accordion>
  );
}
