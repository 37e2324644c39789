export const NO_CONNECTION_TEXT = 'Brak połączenia z serwerem';
export const NO_ANSWER_IN_TIME_TEXT = 'Serwer nie odpowiada';

/**
 * A request that got no answer. Its text form is the Polish sentence alone (no "Error: "
 * prefix), since the request helper shows it to the user as it is.
 */
export class NoAnswerError extends Error {
  override name = 'NoAnswerError';

  constructor(text: string, options?: { cause?: unknown }) {
    super(text, options);
  }

  override toString(): string {
    return this.message;
  }
}
