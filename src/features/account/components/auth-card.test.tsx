// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../../core/navigation/navigator';
import { AuthCard, type AuthFields } from './auth-card';

// Without this the cards of the first case would stay in the document, where the lookup by id in
// the next case could find them.
afterEach(cleanup);

const fields: AuthFields = { email: '', password: '' };
const noop = () => undefined;

function card(signUpMode: boolean) {
  return (
    <AuthCard
      signUpMode={signUpMode}
      login={fields}
      signup={fields}
      onLoginChange={noop}
      onSignupChange={noop}
      onSubmit={noop}
      onGoogle={noop}
      onToggleMode={noop}
      onForgotPassword={noop}
    />
  );
}

describe('two sign-in pages at once (the shell tab and a pushed page)', () => {
  it.each([
    ['login', false],
    ['sign-up', true],
  ])('share no element id, and Enter in the %s e-mail field of the second reaches its own password field', (_, signUpMode) => {
    // Both cards have the same mode, because clashing ids would come from the same card drawn
    // twice.
    const view = render(
      <Navigator
        home={
          <>
            <section>{card(signUpMode)}</section>
            <section>{card(signUpMode)}</section>
          </>
        }
      />,
    );
    const ids = [...view.container.querySelectorAll('[id]')].map((element) => element.id);
    // A Set drops repeats, so equal sizes mean that no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
    const second = view.container.querySelectorAll('section').item(1);
    const email = second.querySelector<HTMLInputElement>('input[type="email"]');
    // The ending matches both current-password and new-password, so one selector serves both
    // modes.
    const password = second.querySelector<HTMLInputElement>('input[autocomplete$="password"]');
    if (!email || !password) throw new Error('fields missing');
    // Fired in the second card on purpose: with a shared id, the lookup would find the first
    // card's password field.
    fireEvent.keyDown(email, { key: 'Enter' });
    expect(document.activeElement).toBe(password);
  });
});
