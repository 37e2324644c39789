import type { Observable } from '../core/Observable';
import type { ColorName } from '../constants/theme/colors';
import {
  fieldValidator,
  myValidateEmail,
  myValidateNoEmpty,
  myValidatePassword,
} from '../helpers/form_helper';
import { TextInput } from './TextInput';

// The account fields that several forms ask for, each with its one set of rules; a form says only
// where it stands (its border colour) and what the field holds.

const validateEmail = fieldValidator(myValidateEmail);
const validateNoEmpty = fieldValidator(myValidateNoEmpty);
const validatePassword = fieldValidator(myValidatePassword);
const acceptAnything = () => undefined;

interface FieldProps {
  controller: Observable<string>;
  borderColor?: ColorName;
}

export function EmailField({ controller, borderColor }: FieldProps) {
  return (
    <TextInput
      label="E-mail"
      isPassword={false}
      controller={controller}
      validator={validateEmail}
      borderColor={borderColor}
      inputType="email"
      autoComplete="email"
    />
  );
}

export function NameField({ controller, borderColor }: FieldProps) {
  return (
    <TextInput
      label="Imię"
      isPassword={false}
      controller={controller}
      validator={validateNoEmpty}
      borderColor={borderColor}
      autoComplete="name"
    />
  );
}

/** Optional: any text, typed on the number keyboard. */
export function PhoneField({ controller, borderColor }: FieldProps) {
  return (
    <TextInput
      label="Telefon"
      isPassword={false}
      controller={controller}
      validator={acceptAnything}
      borderColor={borderColor}
      inputType="number"
      autoComplete="tel"
    />
  );
}

interface PasswordFieldProps extends FieldProps {
  label?: string;
  /** The password the account has now, or one being chosen. */
  autoComplete: 'current-password' | 'new-password';
  /** Not given: the rule for a password of the account. */
  validator?: (text: string) => string | undefined;
  eyeColor?: ColorName;
  errorMessage?: string;
}

export function PasswordField({
  label = 'Hasło',
  controller,
  autoComplete,
  validator = validatePassword,
  borderColor,
  eyeColor,
  errorMessage,
}: PasswordFieldProps) {
  return (
    <TextInput
      label={label}
      isPassword
      controller={controller}
      validator={validator}
      borderColor={borderColor}
      eyeColor={eyeColor}
      errorMessage={errorMessage}
      autoComplete={autoComplete}
    />
  );
}
