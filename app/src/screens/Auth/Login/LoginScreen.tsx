/*
 * Draws the login form and hands its values to `AuthService`. A press on the button runs
 * `validateForm`, which goes on to `signIn` only when no login is running and the fields pass. The
 * outcome is not handled here: the screen just follows the controller's `loading` to disable the
 * button. The links push the recovery and registration routes.
 */
import { useState } from 'react';
import { Observable } from '../../../core/Observable';
import { navigator } from '../../../core/navigator';
import { find } from '../../../core/registry';
import { organizationId } from '../../../constants/settings';
import { AuthController } from '../../../controllers/AuthController';
import { AuthService } from '../../../services/AuthService';
import { AuthHeader } from '../../../widgets/AuthHeader';
import { StyledBackground } from '../../../widgets/StyledBackground';
import { SuccessButton } from '../../../widgets/SuccessButton';
import { EmailField, PasswordField } from '../../../widgets/formFields';
import { TextLink } from '../../../widgets/TextLink';
import { Form, useForm } from '../../../widgets/useForm';
import { useObservable } from '../../../widgets/useObservable';
import { useSize } from '../../../widgets/useSize';
import '../../../widgets/authLayout.css';

export function LoginScreen() {
  const size = useSize();
  // The initialiser runs on mount rather than on each draw, so the screen keeps one controller and
  // one service for its whole life.
  const [authController] = useState(() => find(AuthController));
  const [authService] = useState(() => new AuthService());
  const form = useForm();
  // A new visit builds a new screen, so the fields start empty each time.
  const [email] = useState(() => new Observable(''));
  // The screen does not subscribe to `email` or `password`; it reads their values only when
  // signing in.
  const [password] = useState(() => new Observable(''));
  const loading = useObservable(authController.loading);

  const signIn = () => {
    // Closes the keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    // Not awaited: `signIn` returns as soon as the request has been handed over.
    authService.login({ email: email.value, password: password.value, organization_id: organizationId });
  };

  const validateForm = () => {
    // A second tap can come before the button has redrawn as disabled.
    if (authController.loading.value) return;
    // Validation comes after the loading check, so a press during a running login does not
    // validate the fields again.
    const valid = form.validate();
    console.log(`Login form valid: ${valid}`);
    if (valid) signIn();
  };

  // Shared by both links; the vertical padding also makes them taller to tap.
  const linkStyle = { fontSize: size.font(12), padding: `${size.px(10)}px 0` };

  return (
    <StyledBackground>
      <AuthHeader />
      <div style={{ padding: `0 ${size.px(16)}px ${size.px(30)}px` }}>
        <h1
          className="auth-title"
          style={{ fontSize: size.font(28), fontWeight: 900, margin: `${size.px(60)}px 0 ${size.px(36)}px` }}
        >
          Witamy
        </h1>
        <Form form={form}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: size.px(22) }}>
            <EmailField controller={email} />
            <PasswordField controller={password} autoComplete="current-password" />
          </div>
          <div style={{ marginTop: size.px(32) }}>
            <SuccessButton text="LOGOWANIE" enabled={!loading} onPressed={validateForm} />
          </div>
        </Form>
        <div className="auth-links" style={{ marginTop: size.px(16), gap: size.px(12) }}>
          <TextLink
            text="Zapomniałem/am hasła"
            onPressed={() => navigator.push('/Recover')}
            style={linkStyle}
          />
          <TextLink text="Zarejestruj się" onPressed={() => navigator.push('/Register')} style={linkStyle} />
        </div>
      </div>
    </StyledBackground>
  );
}
