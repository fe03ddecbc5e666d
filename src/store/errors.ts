// Errors of misuse and validation. Their messages are Indonesian because the
// controller shows them to the user as they are.

export const DATABASE_NOT_OPEN_MESSAGE = 'Database belum dibuka.';

/** An operation was used in a state that does not allow it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** An argument failed validation; `argumentName` names it. */
export class ArgumentError extends Error {
  readonly argumentName: string;

  constructor(argumentName: string, message: string) {
    super(message);
    this.name = 'ArgumentError';
    this.argumentName = argumentName;
  }
}
