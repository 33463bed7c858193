import { useEffect, useState } from 'react';
import { useRoute, useNavigator } from '../../core/navigation/navigator-context';
import { useScreenState } from '../../core/screen/use-screen-state';
import { textStyles } from '../../core/theme/theme';
import { FilledButton, OutlinedButton, TextButton } from '../../core/widgets/buttons';
import { TextField } from '../../core/widgets/text-field';
import type { Resource } from '../../data/resource';
import { AppBackButton } from '../../shared/layout/app-back-button';
import { AppPage } from '../../shared/layout/app-page';
import { GlassPanel } from '../../shared/layout/glass-panel';
import { ErrorState } from '../../shared/state-widgets/error-state';
import { PageLoadingState } from '../../shared/state-widgets/loading-states';
import { AccountScreenState, type ProfileView } from './account-screen-state';
import styles from './account-screen.module.css';

export interface AccountScreenProps {
  readonly onAuthChanged: () => void;
  readonly showBackButton: boolean;
  readonly popOnSuccess: boolean;
}

/** The account page: sign-in or sign-up while signed out, the profile while signed in. */
export function AccountScreen({ onAuthChanged, showBackButton, popOnSuccess }: AccountScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useScreenState(() => new AccountScreenState({ navigator, route, onAuthChanged, popOnSuccess }));
  const [login, setLogin] = useState({ email: '', password: '' });
  const [signup, setSignup] = useState({ email: '', password: '' });
  // Another page may have signed a user in or out since the last render.
  useEffect(() => state.syncWithSignIn());
  const leading = showBackButton ? <AppBackButton /> : undefined;
  const view = state.view;

  if (view.kind === 'signedIn') {
    return <AppPage title="پروفایل" leading={leading} body={<ProfileBody profile={view.profile} state={state} />} />;
  }

  const { signUpMode } = view;
  const fields = signUpMode ? signup : login;
  const setFields = signUpMode ? setSignup : setLogin;
  const title = signUpMode ? 'ساخت حساب کاربری' : 'ورود به حساب کاربری';
  return (
    <AppPage
      title={title}
      leading={leading}
      body={
        <div className={styles.scroll}>
          <GlassPanel className={styles.card}>
            <form
              className={styles.form}
              onSubmit={(event) => {
                event.preventDefault();
                void state.submit(fields.email, fields.password);
              }}
            >
              <h2 className={`${textStyles.titleLarge} ${styles.title}`}>{title}</h2>
              <TextField
                label="ایمیل"
                type="email"
                dir="ltr"
                style={{ textAlign: 'right' }}
                autoComplete="email"
                placeholder="example@gmail.com"
                value={fields.email}
                onChange={(event) => setFields({ ...fields, email: event.target.value })}
              />
              <TextField
                label="رمز عبور"
                type="password"
                autoComplete={signUpMode ? 'new-password' : 'current-password'}
                value={fields.password}
                onChange={(event) => setFields({ ...fields, password: event.target.value })}
              />
              <FilledButton type="submit" disabled={view.busy}>{signUpMode ? 'ثبت‌نام' : 'ورود'}</FilledButton>
              <div className={styles.toggle}>
                <span>{signUpMode ? 'حساب دارید؟' : 'حساب ندارید؟'}</span>
                <TextButton onClick={() => state.toggleMode()}>{signUpMode ? 'وارد شوید' : 'ثبت‌نام کنید'}</TextButton>
              </div>
            </form>
          </GlassPanel>
        </div>
      }
    />
  );
}

function ProfileBody({ profile, state }: { profile: ProfileView; state: AccountScreenState }) {
  switch (profile.kind) {
    case 'loading':
      return <PageLoadingState />;
    case 'failed':
      return <ErrorState error={profile.error} onRetry={() => state.retryProfile()} />;
    case 'ready':
      return <ProfileCard profile={profile.profile} onSignOut={() => void state.signOut()} />;
  }
}

function ProfileCard({ profile, onSignOut }: { profile: Resource; onSignOut: () => void }) {
  return (
    <div className={styles.scroll}>
      <GlassPanel className={styles.card}>
        <div className={styles.form}>
          <h2 className={`${textStyles.titleLarge} ${styles.title}`}>{profile.title}</h2>
          <span className={styles.muted} dir="ltr">
            {profile.firstString(['email'])}
          </span>
          <OutlinedButton icon="login" onClick={onSignOut}>
            خروج
          </OutlinedButton>
        </div>
      </GlassPanel>
    </div>
  );
}
