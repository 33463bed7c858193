import { useState } from 'react';
import { lastPlayedRevision } from '../../core/counters/process-counters';
import { useRoute, useNavigator } from '../../core/navigation/navigator-context';
import { showSnackBar } from '../../core/overlays/snack-bar';
import { textStyles } from '../../core/theme/theme';
import { FilledButton, OutlinedButton, TextButton } from '../../core/widgets/buttons';
import { TextField } from '../../core/widgets/text-field';
import { api, ApiException } from '../../data/api-client';
import { isJsonObject } from '../../core/json/json-value';
import { Resource } from '../../data/resource';
import { notificationService } from '../../data/notification-service/notification-service';
import { AppBackButton } from '../../shared/layout/app-back-button';
import { AppPage } from '../../shared/layout/app-page';
import { GlassPanel } from '../../shared/layout/glass-panel';
import { CachedFuturePanel } from '../../shared/state-widgets/cached-future-panel';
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
  const [signUpMode, setSignUpMode] = useState(false);
  const [login, setLogin] = useState({ email: '', password: '' });
  const [signup, setSignup] = useState({ email: '', password: '' });
  const [profileFuture, setProfileFuture] = useState<Promise<Resource> | null>(null);
  const leading = showBackButton ? <AppBackButton /> : undefined;

  const submit = async (event: { preventDefault(): void }) => {
    event.preventDefault();
    try {
      if (signUpMode) await api.signup(signup.email.trim(), null, signup.password);
      else await api.login(login.email.trim(), login.password);
      void notificationService.syncTokenIfAuthenticated();
      lastPlayedRevision.value += 1;
      if (route && !route.isActive) return;
      onAuthChanged();
      if (popOnSuccess && route) navigator.removeRoute(route, true);
      else setProfileFuture(api.me());
    } catch (error) {
      showSnackBar(error instanceof ApiException ? error.message : String(error));
    }
  };

  const signOut = async () => {
    await api.clearToken();
    lastPlayedRevision.value += 1;
    setProfileFuture(null);
    setSignUpMode(false);
    onAuthChanged();
    navigator.popUntil((r) => r === navigator.activeRoutes[0]);
  };

  if (api.token !== null) {
    const live = profileFuture ?? api.me();
    if (profileFuture === null) setProfileFuture(live);
    return (
      <AppPage
        title="پروفایل"
        leading={leading}
        body={
          <CachedFuturePanel
            cachedFuture={api.cachedMe()}
            future={live}
            builder={(account) => {
              // The account answer holds the user under "user", or is the user itself.
              const profile = isJsonObject(account.info.user) ? Resource.fromJson(account.info.user) : account;
              return (
                <div className={styles.scroll}>
                  <GlassPanel className={styles.card}>
                    <div className={styles.form}>
                      <h2 className={`${textStyles.titleLarge} ${styles.title}`}>{profile.title}</h2>
                      <span className={styles.muted} dir="ltr">
                        {profile.firstString(['email'])}
                      </span>
                      <OutlinedButton icon="login" onClick={() => void signOut()}>
                        خروج
                      </OutlinedButton>
                    </div>
                  </GlassPanel>
                </div>
              );
            }}
            onRetry={() => setProfileFuture(api.me())}
          />
        }
      />
    );
  }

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
            <form className={styles.form} onSubmit={(event) => void submit(event)}>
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
              <FilledButton type="submit">{signUpMode ? 'ثبت‌نام' : 'ورود'}</FilledButton>
              <div className={styles.toggle}>
                <span>{signUpMode ? 'حساب دارید؟' : 'حساب ندارید؟'}</span>
                <TextButton onClick={() => setSignUpMode(!signUpMode)}>{signUpMode ? 'وارد شوید' : 'ثبت‌نام کنید'}</TextButton>
              </div>
            </form>
          </GlassPanel>
        </div>
      }
    />
  );
}
