/*
 * Renders the email and password form for a signed-out user, serving both sign-in and
 * registration. It holds no state of its own: the texts, the mode and the disabled flag come in
 * through props, and typing or pressing goes back out through callbacks, so the parent must store
 * each change for it to show. The main button and the Enter key share one path, the form's submit
 * event, while the two buttons below it call their callbacks directly.
 */
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import { Box, Button, TextField } from '@mui/material';
import { LText, useL } from '../../../i18n';
import { SoftPanel } from '../../design';

export interface SignedOutFormProps {
  /** The screen was opened for an invitation. */
  invited: boolean;
  /**
   * The form's noValidate turns off the browser's own email check and nothing here trims or tests
   * the text, so onAuthenticate can fire with an empty or malformed address.
   */
  email: string;
  password: string;
  /**
   * Changes the button labels and the password autofill hint, nothing else. Both modes submit
   * through onAuthenticate, so its owner has to tell them apart.
   */
  signUpMode: boolean;
  /**
   * Locks both fields and all three buttons. A disabled submit button also keeps Enter from
   * submitting the form.
   */
  disabled: boolean;
  /** A sign-in link from a mail did not work. */
  callbackFailed: boolean;
  onEmail: (text: string) => void;
  onPassword: (text: string) => void;
  onAuthenticate: () => void;
  onToggleMode: () => void;
  onForgotPassword: () => void;
}

/** Sign in or create an account with email and password. */
export function SignedOutForm(props: SignedOutFormProps) {
  const { invited, email, password, signUpMode, disabled, callbackFailed } = props;
  const l = useL();
  return (
    <Box
      component="form"
      data-testid="cloud-sign-in"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        event.preventDefault();
        props.onAuthenticate();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {invited && (
        <SoftPanel tinted>
          <LText text="你收到了一份家庭邀请。请先登录或注册，再查看并接受邀请。" variant="bodyMedium" />
        </SoftPanel>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 1 }}>
        <CloudOutlined sx={{ fontSize: 56, color: 'primary.main' }} />
        <LText
          text="登录后，可在多台设备使用同一个家庭。由你选择上传的家庭，本机数据可继续离线使用。"
          variant="bodyMedium"
          align="center"
          sx={{ color: 'text.secondary' }}
        />
      </Box>
      <TextField
        label={l('邮箱')}
        type="email"
        autoComplete="email"
        inputMode="email"
        value={email}
        disabled={disabled}
        onChange={(event) => props.onEmail(event.target.value)}
      />
      <TextField
        label={l('密码（至少 8 位）')}
        type="password"
        autoComplete={signUpMode ? 'new-password' : 'current-password'}
        value={password}
        disabled={disabled}
        onChange={(event) => props.onPassword(event.target.value)}
      />
      <Button type="submit" variant="contained" size="large" disabled={disabled}>
        {l(signUpMode ? '注册账号' : '登录')}
      </Button>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}>
        <Button disabled={disabled} onClick={props.onToggleMode}>
          {l(signUpMode ? '已有账号，去登录' : '没有账号，注册')}
        </Button>
        <Button disabled={disabled} onClick={props.onForgotPassword}>
          {l('忘记密码')}
        </Button>
      </Box>
      {callbackFailed && (
        // A fixed text: what a link says about itself is never shown.
        <LText
          data-testid="cloud-callback-failure"
          text="邮件链接无效或已过期，请直接登录或重新发送邮件"
          variant="bodyMedium"
          sx={{ color: 'error.main' }}
        />
      )}
    </Box>
  );
}
