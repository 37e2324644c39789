/** The messages of the password page; while the page is shown they only ever move towards the error. */
export interface PasswordMessages {
  currentPasswordValid: boolean;
  newPasswordMessage: string;
}

export const INITIAL_PASSWORD_MESSAGES: PasswordMessages = {
  currentPasswordValid: true,
  newPasswordMessage: '',
};

export const PASSWORDS_DIFFER = 'Hasła się różnią';
export const WRONG_CURRENT_PASSWORD = 'Nieprawidłowe aktualne hasło';

/** A press with valid fields: differing new passwords (letter case counts) stop it with a message. */
export function afterPress(
  messages: PasswordMessages,
  newPassword: string,
  repeated: string,
): { messages: PasswordMessages; send: boolean } {
  if (newPassword !== repeated)
    return { messages: { ...messages, newPasswordMessage: PASSWORDS_DIFFER }, send: false };
  return { messages, send: true };
}

/** The answer's status: 422 marks the current password wrong, 200 leaves the page, others change nothing. */
export function afterAnswer(
  messages: PasswordMessages,
  status: number,
): { messages: PasswordMessages; done: boolean } {
  if (status === 422) return { messages: { ...messages, currentPasswordValid: false }, done: false };
  return { messages, done: status === 200 };
}
