/*
 * Renders the account page from one AccountScreenState, which owns signing in and loading the
 * profile, while the component keeps just the typed fields. The state's view picks the page: the
 * profile body when signed in, the login card when signed out. Presses go back to the state as
 * calls that are not awaited, because the state shows their outcome itself.
 */
import { useState } from 'react';
import { usePageContext, useRoute } from '../../core/navigation/navigator-context';
import { showSnackBar } from '../../core/overlays/snack-bar';
import { useScreenState } from '../../core/screen/use-screen-state';
import { AppBackButton } from '../../shared/layout/app-back-button';
import { AppPage } from '../../shared/layout/app-page';
import { ErrorState } from '../../shared/state-widgets/error-state';
import { PageLoadingState } from '../../shared/state-widgets/loading-states';
import { AccountScreenState, type ProfileView } from './account-screen-state';
import { AuthCard, type AuthFields } from './components/auth-card';
import { showForgotPasswordDialog } from './components/forgot-password-dialog';
import { _showGoogleAuthErrorDialog } from './google/google-auth-error-dialog';
import { ProfileDashboard } from './profile/profile-dashboard';
import styles from './account-screen.module.css';

export interface AccountScreenProps {
  readonly onAuthChanged: () => void;
  readonly showBackButton: boolean;
  readonly popOnSuccess: boolean;
}

const emptyFields: AuthFields = { email: '', password: '' };

/** The account page: sign-in or sign-up while signed out, the profile dashboard while signed in. */
export function AccountScreen({ onAuthChanged, showBackButton, popOnSuccess }: AccountScreenProps) {
  const context = usePageContext();
  const route = useRoute();
  const state = useScreenState(
    () =>
      new AccountScreenState({
        navigator: context.navigator,
        route,
        onAuthChanged,
        popOnSuccess,
        // Binds the page context here, so the state can ask for the dialog without knowing about
        // React.
        showGoogleAuthError: (error, audience) => _showGoogleAuthErrorDialog(context, error, audience),
      }),
  );
  // Each mode has its own fields, held above the card: switching modes or failing to sign in does
  // not lose what was typed.
  const [login, setLogin] = useState(emptyFields);
  const [signup, setSignup] = useState(emptyFields);
  const leading = showBackButton ? <AppBackButton /> : undefined;
  const view = state.view;

  // Stays below the hooks, which must run in the same order on every render.
  if (view.kind === 'signedIn') {
    return <AppPage title="پروفایل" leading={leading} body={<ProfileBody profile={view.profile} state={state} />} />;
  }

  // Starts the dialog with the typed login address. The page may have gone while the dialog was
  // open, hence the mounted check; an undefined or empty answer shows nothing.
  const forgotPassword = async () => {
    const message = await showForgotPasswordDialog(context, login.email.trim(), (address) => state.forgotPassword(address));
    if (context.mounted && message !== undefined && message !== '') showSnackBar(message);
  };
  return (
    <AppPage
      title={view.signUpMode ? 'ساخت حساب کاربری' : 'ورود به حساب کاربری'}
      leading={leading}
      body={
        <div className={styles.scroll}>
          <div className={styles.card}>
            <AuthCard
              signUpMode={view.signUpMode}
              login={login}
              signup={signup}
              onLoginChange={setLogin}
              onSignupChange={setSignup}
              onSubmit={() => {
                const fields = view.signUpMode ? signup : login;
                void state.submit(fields.email, fields.password);
              }}
              onGoogle={() => void state.submitGoogle()}
              onToggleMode={() => state.toggleMode()}
              onForgotPassword={() => void forgotPassword()}
            />
          </div>
        </div>
      }
    />
  );
}

/**
 * A failure appears here when no stored profile could be shown; otherwise the stored one stays on
 * screen. Retrying goes back through loading.
 */
function ProfileBody({ profile, state }: { profile: ProfileView; state: AccountScreenState }) {
  switch (profile.kind) {
    case 'loading':
      return <PageLoadingState />;
    case 'failed':
      return <ErrorState error={profile.error} onRetry={() => state.retryProfile()} />;
    case 'ready':
      return <ProfileDashboard profile={profile.profile} account={state} />;
  }
}
