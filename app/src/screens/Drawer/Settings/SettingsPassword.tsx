/*
 * Changes the account password from the current one and a new one typed twice. A press first runs
 * the form's validation; afterPress then decides from the two new values whether to send, and
 * afterAnswer turns the returned status into messages and says whether the change is done. Both
 * steps go through apply, which keeps the messages in step between the ref and the drawn state.
 * When the change is done the settings go back to the user page; otherwise this page stays open.
 */
import { useRef, useState } from 'react';
import { Observable } from '../../../core/Observable';
import { find } from '../../../core/registry';
import { myColors } from '../../../constants/theme/colors';
import { EndDrawerController } from '../../../controllers/EndDrawerController';
import { fieldValidator, myValidateNoEmpty } from '../../../helpers/form_helper';
import { AuthService } from '../../../services/AuthService';
import { FormButton } from '../../../widgets/FormButton';
import { PasswordField } from '../../../widgets/formFields';
import { Form, useForm } from '../../../widgets/useForm';
import { useSize } from '../../../widgets/useSize';
import { SettingsColumn } from './SettingsColumn';
import {
  afterAnswer,
  afterPress,
  INITIAL_PASSWORD_MESSAGES,
  WRONG_CURRENT_PASSWORD,
  type PasswordMessages,
} from './passwordMessages';

/**
 * Built once at module level, so each redraw hands the field the same function. The two
 * new-password fields get no validator here; their values are judged by afterPress.
 */
const validateCurrent = fieldValidator(myValidateNoEmpty);
// The settings' fields on the light page.
const GREY = { borderColor: 'gray', eyeColor: 'gray3' } as const;

/** The password change: current password, the new one twice. */
export function SettingsPassword() {
  const size = useSize();
  const [endDrawerController] = useState(() => find(EndDrawerController));
  const [authService] = useState(() => new AuthService());
  const form = useForm();
  // The typed texts live in observables that this component does not subscribe to; it reads their
  // values when the button is pressed.
  const [current] = useState(() => new Observable(''));
  const [newPassword] = useState(() => new Observable(''));
  const [repeated] = useState(() => new Observable(''));
  const [messages, setMessages] = useState<PasswordMessages>(INITIAL_PASSWORD_MESSAGES);

  // The latest messages, so that an answer arriving late builds on what the page shows now.
  const latest = useRef(INITIAL_PASSWORD_MESSAGES);
  // Runs one step on the newest messages, stores the outcome in the ref at once and then asks for
  // a redraw. Example: a press turns M0 into M1; when the answer comes, the running function still
  // closes over the render that had M0, but the ref gives afterAnswer M1. The whole result is
  // returned so that the caller can read send or done from it.
  const apply = <R extends { messages: PasswordMessages }>(step: (m: PasswordMessages) => R): R => {
    const result = step(latest.current);
    latest.current = result.messages;
    setMessages(result.messages);
    return result;
  };

  const updateUserPassword = async () => {
    // Both values are copied before the request, so the pair that afterPress judged is the pair
    // that is sent, even if the user types on while waiting.
    const [password, confirmation] = [newPassword.value, repeated.value];
    // The messages are updated even when nothing is sent, so the user sees why the press had no
    // further effect.
    if (!apply((m) => afterPress(m, password, confirmation)).send) return;
    let status: number;
    try {
      status = await authService.updateUserPassword({
        old_password: current.value,
        password,
        password_confirmation: confirmation,
      });
    } catch {
      // No answer, or a malformed one: the account service has told the user.
      return;
    }
    // The service has told the user of every other failure; a 422 has its message under the field.
    if (apply((m) => afterAnswer(m, status)).done) endDrawerController.settingsPage.set('user');
  };

  // A press that the form refuses goes no further: afterPress does not run and the earlier
  // messages stay.
  const validateForm = () => {
    if (form.validate()) void updateUserPassword();
  };

  // The same message goes under both new-password fields, and having no message is passed on as
  // undefined.
  const newMessage = messages.newPasswordMessage === '' ? undefined : messages.newPasswordMessage;
  return (
    <Form form={form}>
      <SettingsColumn>
        <PasswordField
          label="Aktualne hasło"
          controller={current}
          validator={validateCurrent}
          {...GREY}
          errorMessage={messages.currentPasswordValid ? undefined : WRONG_CURRENT_PASSWORD}
          autoComplete="current-password"
        />
        <hr
          className="settings__divider"
          style={{ borderTopWidth: size.px(1), borderColor: myColors('gray2'), margin: 0 }}
        />
        {(
          [
            ['Nowe hasło', newPassword],
            ['Powtórz nowe hasło', repeated],
          ] as const
        ).map(([label, controller]) => (
          <PasswordField
            key={label}
            label={label}
            controller={controller}
            {...GREY}
            errorMessage={newMessage}
            autoComplete="new-password"
          />
        ))}
        <FormButton text="ZMIEŃ HASŁO" enabled onPressed={validateForm} />
      </SettingsColumn>
    </Form>
  );
}
