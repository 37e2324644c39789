/*
 * Runs the two steps of the password page as pure functions: each row gives the messages before,
 * the input, and the messages and flag expected after.
 */
import { describe, expect, it } from 'vitest';
import {
  afterAnswer,
  afterPress,
  INITIAL_PASSWORD_MESSAGES as INITIAL,
  PASSWORDS_DIFFER,
  type PasswordMessages,
} from './passwordMessages';

/**
 * With `INITIAL`, these cover the four combinations of the two messages, so a row can show that a
 * step leaves the other message alone.
 */
const WRONG: PasswordMessages = { currentPasswordValid: false, newPasswordMessage: '' };
const DIFFER: PasswordMessages = { currentPasswordValid: true, newPasswordMessage: PASSWORDS_DIFFER };
const BOTH: PasswordMessages = { currentPasswordValid: false, newPasswordMessage: PASSWORDS_DIFFER };

describe('the password page messages', () => {
  it.each([
    ['equal passwords', INITIAL, 'haslo1234', 'haslo1234', INITIAL, true],
    ['passwords differing in letter case', INITIAL, 'Haslo1234', 'haslo1234', DIFFER, false],
    ['a trailing space', INITIAL, 'haslo1234 ', 'haslo1234', DIFFER, false],
    ['equal passwords after a mismatch keep its message', DIFFER, 'haslo1234', 'haslo1234', DIFFER, true],
    ['a mismatch after a wrong current password', WRONG, 'a', 'b', BOTH, false],
  ])('a press with %s', (_case, before, password, repeated, after, send) => {
    expect(afterPress(before, password, repeated)).toEqual({ messages: after, send });
  });

  it.each([
    [422, INITIAL, WRONG, false],
    [422, DIFFER, BOTH, false],
    [200, INITIAL, INITIAL, true],
    [200, WRONG, WRONG, true],
    [500, INITIAL, INITIAL, false],
    [500, WRONG, WRONG, false],
    [401, DIFFER, DIFFER, false],
  ])('an answer %i', (status, before, after, done) => {
    // An answer does not clear a message: even a 200 after `WRONG` keeps it, and just `done` tells
    // the page to leave.
    expect(afterAnswer(before, status)).toEqual({ messages: after, done });
  });
});
