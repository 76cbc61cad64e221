/*
 * Chooses between three views of account and sync: a notice while no engine is attached, the
 * sign-in form, and the signed-in view. It owns the e-mail, password and mode state and the one
 * action that the account requests and most child sections run through, so a single busy flag and
 * footer serve them. Requests go to the auth client directly; after a successful one the engine is
 * told through authChanged, and engine.userId then decides which view is rendered.
 */
import { Box } from '@mui/material';
import { useState } from 'react';
import {
  authCallbackError,
  authCallbackLink,
  CloudSync,
  cloudInitializing,
  connectionChanges,
} from '../../../cloud';
import { type Inventory, StateError } from '../../../core';
import { LText } from '../../../i18n';
import { useObservable, useStoreVersion } from '../../shell/useStore';
import { accountErrorText } from './accountErrors';
import { ActionFooter, PageScaffold } from './PageScaffold';
import { minimumPassword } from './passwords';
import { SignedInView } from './SignedInView';
import { SignedOutForm } from './SignedOutForm';
import { useAction } from './useAction';
import { useAuthUser } from './useAuthUser';

export interface CloudPageProps {
  store: Inventory;
  /** The code of an invitation link that opened the app. */
  invitation?: string;
}

/** Account and sync: signing in, the state of sync, sharing and downloading households. */
export function CloudPage({ store, invitation }: CloudPageProps) {
  useStoreVersion(store);
  useObservable(connectionChanges);
  const initializing = useObservable(cloudInitializing);
  const callbackFailure = useObservable(authCallbackError);
  // The engine can appear after the page has opened, so it is looked up on each render. All hooks
  // stand above the early return below and accept a null engine or client, which keeps their order
  // the same in every render.
  const engine = CloudSync.of(store);
  useStoreVersion(engine);
  const client = engine?.gateway.client ?? null;
  const user = useAuthUser(client);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [signUpMode, setSignUpMode] = useState(false);
  const action = useAction(accountErrorText);

  if (engine === null || client === null) {
    return (
      <PageScaffold title="账号与同步" testId="cloud-page">
        <LText
          data-testid="cloud-unavailable"
          variant="bodyLarge"
          text={
            initializing
              ? '正在连接云端，本机数据可继续离线使用。'
              : '云端初始化失败，本机数据可继续使用。请重新打开应用后重试。'
          }
        />
      </PageScaffold>
    );
  }

  // Work the engine does on its own blocks the controls just like an action started on this page.
  const disabled = action.busy || engine.syncing;

  const authenticate = () =>
    action.run(async () => {
      // Spaces around a pasted address are dropped, while the password is sent exactly as typed.
      const address = email.trim();
      if (!address.includes('@')) throw new StateError('请输入有效邮箱');
      if (password.length < minimumPassword) throw new StateError('密码至少需要 8 位');
      let message: string | undefined;
      if (signUpMode) {
        const { data, error } = await client.auth.signUp({
          email: address,
          password,
          options: { emailRedirectTo: authCallbackLink },
        });
        // The auth client hands back its failures as a value; without throwing, the action would
        // go on as if the request had succeeded.
        if (error) throw error;
        // An account without a session still has to confirm its address. The form returns to
        // sign-in mode, ready for when the user comes back from the mail.
        if (data.session === null) {
          message = '请打开确认邮件中的链接，确认邮箱后回来登录。';
          setSignUpMode(false);
        }
      } else {
        const { error } = await client.auth.signInWithPassword({ email: address, password });
        if (error) throw error;
      }
      // Reached only after success, so a failed attempt leaves the password in the field for
      // another try.
      setPassword('');
      engine.authChanged();
      return message;
    });

  const forgotPassword = () =>
    action.run(async () => {
      const address = email.trim();
      if (!address.includes('@')) throw new StateError('请输入邮箱');
      const { error } = await client.auth.resetPasswordForEmail(address, { redirectTo: authCallbackLink });
      if (error) throw error;
      return '已请求发送重置邮件。请打开邮件链接，再回到这里设置新密码。';
    });

  const signOut = () =>
    action.run(async () => {
      // Only this device's session ends; the account's other phones stay signed in.
      const { error } = await client.auth.signOut({ scope: 'local' });
      if (error) throw error;
      engine.authChanged();
      // The same state backs the sign-in field and the new-password field of the signed-in view,
      // so text typed in one must not turn up in the other.
      setPassword('');
    });

  return (
    <PageScaffold title="账号与同步" testId="cloud-page">
      {engine.userId === null ? (
        <SignedOutForm
          invited={invitation !== undefined}
          email={email}
          password={password}
          signUpMode={signUpMode}
          disabled={disabled}
          callbackFailed={callbackFailure !== null}
          onEmail={setEmail}
          onPassword={setPassword}
          onAuthenticate={authenticate}
          onToggleMode={() => {
            setSignUpMode((mode) => !mode);
            // An error from signing in would make no sense above a sign-up form, and the other way
            // round.
            action.setFailure(null);
          }}
          onForgotPassword={forgotPassword}
        />
      ) : (
        <SignedInView
          store={store}
          engine={engine}
          user={user}
          invitation={invitation}
          disabled={disabled}
          action={action}
          newPassword={password}
          onNewPassword={setPassword}
          onSignOut={signOut}
        />
      )}
      <Box aria-live="polite" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <ActionFooter busy={disabled} message={action.message} failure={action.failure} />
      </Box>
    </PageScaffold>
  );
}
