/*
 * Draws the login and sign-up cards and turns what the user does into callbacks. E-mail and
 * password are controlled from outside: each edit goes up as a new AuthFields object and comes
 * back as a prop, while the password's visibility and the accepted terms are local state. Both
 * cards use the same credential fields, and in each card the main button and Enter in the password
 * field call the same function. In sign-up that function tests the terms before it passes the call
 * on to onSubmit.
 */
import { useId, useState, type ReactNode } from 'react';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { showSnackBar } from '../../../core/overlays/snack-bar';
import { IconButton, OutlinedButton, TextButton } from '../../../core/widgets/buttons';
import { TextField } from '../../../core/widgets/text-field';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { _openTerms, openLorviSupport } from '../support-links';
import styles from './auth-card.module.css';

/**
 * Replaced as a whole: an input passes up a copy with one value swapped and leaves the old object
 * untouched.
 */
export interface AuthFields {
  readonly email: string;
  readonly password: string;
}

/**
 * Both cards receive the full set and pick what they need; sign-up, for one, leaves
 * onForgotPassword unused. onSubmit carries no values, so the parent has to read them from the
 * fields it holds for the current mode.
 */
export interface AuthCardProps {
  readonly signUpMode: boolean;
  readonly login: AuthFields;
  readonly signup: AuthFields;
  readonly onLoginChange: (fields: AuthFields) => void;
  readonly onSignupChange: (fields: AuthFields) => void;
  readonly onSubmit: () => void;
  readonly onGoogle: () => void;
  readonly onToggleMode: () => void;
  readonly onForgotPassword: () => void;
}

/** The login card, or the sign-up card in sign-up mode; each keeps its own fields. */
export function AuthCard(props: AuthCardProps) {
  // Each card has its own state; a key makes switching cards start it afresh.
  return props.signUpMode ? <SignupAuthCard key="signup" {...props} /> : <LoginAuthCard key="login" {...props} />;
}

function _AuthTitle({ text }: { text: string }) {
  return (
    <div className={styles.title}>
      <h2 className={styles.titleText}>{text}</h2>
      <div className={styles.titleBar} />
    </div>
  );
}

/**
 * htmlFor has to equal the id of the input, so that a click on the text focuses it and screen
 * readers announce it as the input's name.
 */
function _SignupFieldLabel({ text, htmlFor }: { text: string; htmlFor: string }) {
  return (
    <label className={styles.fieldLabel} htmlFor={htmlFor}>
      {text}
      <span className={styles.required}> *</span>
    </label>
  );
}

function _AuthDivider({ text }: { text: string }) {
  return <div className={styles.divider}>{text}</div>;
}

/**
 * The type is "button", so a click runs onTap alone and does not raise the submit event of the
 * form around it.
 */
function _AuthPrimaryGradientButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.primary} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * The icon path starts with BASE_URL, so it still resolves when the app is served under a
 * sub-path. The alt text is empty because the label already names the button.
 */
export function _GoogleAuthButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.google} onClick={onPressed}>
      {label}
      <img className={styles.googleMark} src={`${import.meta.env.BASE_URL}assets/icon/google-g.svg`} alt="" width={20} height={20} />
    </button>
  );
}

/**
 * The two inputs shared by both cards. idPrefix does more than name the ids: exactly 'signup'
 * marks the password as a new one for the browser, and any other value as an existing one.
 * Renaming the prefix without the comparison below would change what a password manager offers.
 */
function EmailAndPassword({
  idPrefix,
  fields,
  onChange,
  onSubmitPassword,
}: {
  idPrefix: string;
  fields: AuthFields;
  onChange: (fields: AuthFields) => void;
  onSubmitPassword: () => void;
}) {
  // Starts masked. As the state lives inside the card, switching between login and sign-up masks
  // the password again.
  const [obscurePassword, setObscurePassword] = useState(true);
  // The shell's tab and a pushed sign-in page can be live at once; each needs ids of its own.
  const unique = useId();
  // If useId gives ':r1:', the login card's id is ':r1:login-email'. The label uses the same
  // constant, so the two cannot drift apart.
  const emailId = `${unique}${idPrefix}-email`;
  const passwordId = `${unique}${idPrefix}-password`;
  return (
    <>
      <_SignupFieldLabel text="ایمیل" htmlFor={emailId} />
      <TextField
        id={emailId}
        type="email"
        inputMode="email"
        dir="ltr"
        style={{ textAlign: 'right' }}
        autoComplete="email"
        enterKeyHint="next"
        placeholder="example@gmail.com"
        value={fields.email}
        onChange={(event) => onChange({ ...fields, email: event.target.value })}
        onKeyDown={(event) => {
          // Enter moves on to the password; preventDefault keeps the browser from also submitting
          // the form.
          if (event.key !== 'Enter') return;
          event.preventDefault();
          // getElementById takes the id as it is, whereas the colons useId can produce would need
          // escaping in a CSS selector.
          document.getElementById(passwordId)?.focus();
        }}
      />
      <_SignupFieldLabel text="رمز عبور" htmlFor={passwordId} />
      <TextField
        id={passwordId}
        type={obscurePassword ? 'password' : 'text'}
        style={{ textAlign: 'right' }}
        autoComplete={idPrefix === 'signup' ? 'new-password' : 'current-password'}
        value={fields.password}
        onChange={(event) => onChange({ ...fields, password: event.target.value })}
        onKeyDown={(event) => {
          // Enter has to call the callback itself, because the form's own submit event leads
          // nowhere. In sign-up the callback is the card's submit, so the terms are tested for the
          // key just as for the button.
          if (event.key !== 'Enter') return;
          event.preventDefault();
          onSubmitPassword();
        }}
        trailing={
          <IconButton
            className={styles.eye}
            icon={obscurePassword ? 'eye' : 'eyeOff'}
            tooltip={obscurePassword ? 'نمایش رمز' : 'مخفی کردن رمز'}
            iconSize={20}
            onClick={() => setObscurePassword(!obscurePassword)}
          />
        }
      />
    </>
  );
}

function ToggleLine({ question, action, onToggle }: { question: string; action: string; onToggle: () => void }) {
  return (
    <div className={styles.toggle}>
      <span>{question}</span>
      <TextButton onClick={onToggle}>{action}</TextButton>
    </div>
  );
}

/** The credential fields in a form of their own, so that the browser's password manager knows them; submitting is the card's. */
function CredentialsForm({ children }: { children: ReactNode }) {
  // Without preventDefault a submit would make the browser navigate and load the page anew, losing
  // the state held in memory.
  return (
    <form className={styles.card} onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}

/**
 * Holds the form together with the parts outside it, such as the Google button and the mode
 * switch. The inner element and the form share styles.card, so a change to that class affects both
 * levels.
 */
function CardPanel({ children }: { children: ReactNode }) {
  return (
    <GlassPanel padding={20} radius={24}>
      <div className={styles.card}>{children}</div>
    </GlassPanel>
  );
}

/**
 * No condition stands before onSubmit here, so the parent gets the call with empty fields too.
 */
function LoginAuthCard({ login, onLoginChange, onSubmit, onGoogle, onToggleMode, onForgotPassword }: AuthCardProps) {
  const context = usePageContext();
  return (
    <CardPanel>
      <_AuthTitle text="ورود به حساب کاربری" />
      <_GoogleAuthButton label="ورود به سیستم با Google" onPressed={onGoogle} />
      <_AuthDivider text="یا با ایمیل وارد شوید" />
      <CredentialsForm>
        <EmailAndPassword idPrefix="login" fields={login} onChange={onLoginChange} onSubmitPassword={onSubmit} />
        <_ForgotPasswordRow onPressed={onForgotPassword} />
        <_AuthPrimaryGradientButton label="ورود" onTap={onSubmit} />
      </CredentialsForm>
      <ToggleLine question="حساب ندارید؟" action="ثبت‌نام کنید" onToggle={onToggleMode} />
      <OutlinedButton icon="supportAgent" data-key="login-support-button" onClick={() => void openLorviSupport(context)}>
        پشتیبانی
      </OutlinedButton>
    </CardPanel>
  );
}

function SignupAuthCard({ signup, onSignupChange, onSubmit, onGoogle, onToggleMode }: AuthCardProps) {
  const context = usePageContext();
  // Switching to login and back mounts a new card, so the terms have to be accepted again.
  const [termsAccepted, setTermsAccepted] = useState(false);
  const submit = () => {
    // Without acceptance the parent is not called, and the typed values stay as they are.
    if (termsAccepted) onSubmit();
    else showSnackBar('لطفا قوانین و حریم خصوصی را بپذیرید.');
  };
  return (
    <CardPanel>
      <_AuthTitle text="ساخت حساب کاربری" />
      <_GoogleAuthButton label="ثبت‌نام با Google" onPressed={onGoogle} />
      <_AuthDivider text="یا با ایمیل ثبت‌نام کنید" />
      <CredentialsForm>
        <EmailAndPassword idPrefix="signup" fields={signup} onChange={onSignupChange} onSubmitPassword={submit} />
        <div className={styles.hint}>
          <span className={styles.hintDot} />
          رمز عبور حداقل ۸ کاراکتر باشد
        </div>
        <_SignupPrivacyTile accepted={termsAccepted} onChanged={setTermsAccepted} onOpenTerms={() => void _openTerms(context)} />
        <_AuthPrimaryGradientButton label="ثبت‌نام" onTap={submit} />
      </CredentialsForm>
      <ToggleLine question="حساب دارید؟" action="وارد شوید" onToggle={onToggleMode} />
    </CardPanel>
  );
}

/**
 * The whole row toggles the acceptance, and the checkbox inside reports its own new value through
 * onChange. Its click is therefore kept from the row; otherwise one click would call onChanged
 * twice, once from each.
 */
function _SignupPrivacyTile({ accepted, onChanged, onOpenTerms }: { accepted: boolean; onChanged: (value: boolean) => void; onOpenTerms: () => void }) {
  return (
    <div className={styles.tile} dir="rtl" onClick={() => onChanged(!accepted)}>
      <input
        type="checkbox"
        className={styles.checkbox}
        checked={accepted}
        aria-label="قوانین و شرایط استفاده را می‌پذیرم."
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => onChanged(event.target.checked)}
      />
      <TextButton
        className={styles.termsLink}
        data-key="signup-terms-link"
        onClick={(event) => {
          // Keeps the click from the row, where opening the terms would also flip the acceptance.
          event.stopPropagation();
          onOpenTerms();
        }}
      >
        قوانین و شرایط استفاده
      </TextButton>
      <span>را می‌پذیرم.</span>
    </div>
  );
}

/**
 * Passes no e-mail along; the parent already has the typed one in its login fields.
 */
function _ForgotPasswordRow({ onPressed }: { onPressed: () => void }) {
  return (
    <div className={styles.forgotRow} dir="rtl">
      <span className={styles.forgotText}>رمز عبور را فراموش کرده‌اید؟</span>
      <TextButton onClick={onPressed}>بازیابی رمز عبور</TextButton>
    </div>
  );
}
