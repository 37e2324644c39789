/*
 * Asks the backend for a password reset e-mail and, once it accepts, swaps the form for a
 * confirmation with a resend button. Both views belong to one component, so the typed address and
 * the countdown carry over from the first to the second. Each finished request goes through
 * `recoverPassword`, which puts the cooldown back to its full length and makes sure a timer is
 * running. The resend button stays disabled until the drawn cooldown reaches zero.
 */
import { useEffect, useRef, useState } from 'react';
import { Observable } from '../../../core/Observable';
import { navigator } from '../../../core/navigator';
import { organizationId } from '../../../constants/settings';
import { AuthService } from '../../../services/AuthService';
import { AuthHeader } from '../../../widgets/AuthHeader';
import { StyledBackground } from '../../../widgets/StyledBackground';
import { SuccessButton } from '../../../widgets/SuccessButton';
import { EmailField } from '../../../widgets/formFields';
import { TextLink } from '../../../widgets/TextLink';
import { imageUrl } from '../../../widgets/assets';
import { Form, useForm } from '../../../widgets/useForm';
import { useSize } from '../../../widgets/useSize';
import '../../../widgets/authLayout.css';

/**
 * In seconds, matching the 1000 ms steps of the countdown.
 */
export const RESEND_COOLDOWN_S = 60;

export function Recover() {
  const size = useSize();
  const [authService] = useState(() => new AuthService());
  const form = useForm();
  const [email] = useState(() => new Observable(''));
  // Goes to true and is never set back, so a resend that fails still leaves the confirmation on
  // screen.
  const [emailSent, setEmailSent] = useState(false);
  const [cooldown, setCooldownView] = useState(0);
  // The countdown reads and writes these between draws; the state above only redraws.
  const cooldownLeft = useRef(0);
  // Holds a value exactly while a step is pending; `calculateCooldown` relies on this to tell
  // whether a countdown is running.
  const tick = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set by the effect rather than at creation, so it becomes true again if React runs the cleanup
  // and then the effect once more, as Strict Mode does in development.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      // A countdown does not outlive the screen.
      mounted.current = false;
      clearTimeout(tick.current);
      tick.current = undefined;
    };
  }, []);

  const setCooldown = (seconds: number) => {
    // The ref is written first because the timer step reads it straight afterwards, before React
    // has redrawn. Values below zero are held at 0.
    cooldownLeft.current = Math.max(0, seconds);
    setCooldownView(cooldownLeft.current);
  };

  /** One countdown at a time: a new request only puts the number back up and the running one carries on. */
  const calculateCooldown = () => {
    // Needs the cooldown set beforehand: at 0 it starts nothing.
    if (tick.current !== undefined || cooldownLeft.current <= 0) return;
    const step = () => {
      // Cleared first so that after the last step nothing counts as pending and a later request
      // can start a new countdown. From 60, the first step leaves 59; the step that finds 1 sets 0
      // and schedules no other.
      tick.current = undefined;
      if (!mounted.current) return;
      setCooldown(cooldownLeft.current - 1);
      if (cooldownLeft.current > 0) tick.current = setTimeout(step, 1000);
    };
    tick.current = setTimeout(step, 1000);
  };

  const recoverPassword = async () => {
    const status = await authService.recoverPassword({ email: email.value, organization_id: organizationId });
    // The user may have left while the request was under way; nothing is set or scheduled after
    // that.
    if (!mounted.current) return;
    if (status === 200 || status === 204) setEmailSent(true);
    // Runs whatever the status was. If a countdown stands at 20 when the answer arrives, it goes
    // back to 60 and the pending step takes it to 59.
    setCooldown(RESEND_COOLDOWN_S);
    calculateCooldown();
  };

  const validateForm = () => {
    // Only the form validates; the resend button calls `recoverPassword` directly, with the
    // address that passed here.
    if (form.validate()) void recoverPassword();
  };

  const textStyle = { fontSize: size.font(16), fontWeight: 400, lineHeight: 1.4 };
  const linkStyle = { fontSize: size.font(12), padding: `${size.px(10)}px 0` };

  // Returned after all the hooks have run, since React needs the same hooks in the same order on
  // every draw.
  if (emailSent) {
    return (
      <StyledBackground>
        <AuthHeader logo="logo_white.png" />
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: `0 ${size.px(16)}px ${size.px(30)}px`,
          }}
        >
          <img
            src={imageUrl('newsletter.svg')}
            alt=""
            style={{ width: size.px(180), height: 'auto', display: 'block', marginTop: size.px(40) }}
          />
          <p className="auth-title" style={{ ...textStyle, margin: `${size.px(30)}px 0 ${size.px(32)}px` }}>
            {'Wysłaliśmy Tobie \ne-mail do zmiany hasła'}
          </p>
          <SuccessButton
            text="WYŚLIJ PONOWNIE"
            enabled={cooldown === 0}
            onPressed={() => void recoverPassword()}
          />
          {cooldown > 0 && (
            <p className="auth-title" style={{ fontSize: size.font(12), margin: `${size.px(16)}px 0 0` }}>
              {`Czekaj ${cooldown}s zanim wyślesz ponownie`}
            </p>
          )}
        </div>
      </StyledBackground>
    );
  }

  return (
    <StyledBackground>
      <AuthHeader />
      <div style={{ padding: `0 ${size.px(16)}px ${size.px(30)}px` }}>
        <h1 className="auth-title" style={{ ...textStyle, margin: `${size.px(60)}px 0 ${size.px(36)}px` }}>
          {'Zapomniałeś hasła?\nWpisz e-mail i otwórz\nswoją skrzynkę pocztową'}
        </h1>
        <Form form={form}>
          <EmailField controller={email} />
          <div style={{ marginTop: size.px(32) }}>
            <SuccessButton text="PRZYPOMNIJ HASŁO" enabled onPressed={validateForm} />
          </div>
        </Form>
        <div className="auth-links" style={{ marginTop: size.px(16), gap: size.px(12) }}>
          <TextLink text="Zaloguj się" onPressed={() => navigator.push('/Login')} style={linkStyle} />
          <TextLink text="Zarejestruj się" onPressed={() => navigator.push('/Register')} style={linkStyle} />
        </div>
      </div>
    </StyledBackground>
  );
}
