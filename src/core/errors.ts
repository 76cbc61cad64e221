// The three failure kinds of the domain. Screens show `String(error)`; the text table strips the
// "Bad state: " and "FormatException: " prefixes before translating the Chinese message.

/** An operation that is not possible in the store's current state. */
export class StateError extends Error {
  override readonly name = 'StateError';

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** Input (a document, a backup, a date text) that does not have the expected form. */
export class FormatException extends Error {
  override readonly name = 'FormatException';

  override toString(): string {
    return this.message.length === 0 ? 'FormatException' : `FormatException: ${this.message}`;
  }
}

/** A caller passed a value the operation never accepts: a programming error, not a user error. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(
    message: string,
    /** The parameter at fault, when known. */
    readonly argumentName?: string,
    readonly invalidValue?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    const subject = this.argumentName === undefined ? '' : ` (${this.argumentName})`;
    const value = this.invalidValue === undefined ? '' : `: ${String(this.invalidValue)}`;
    return `Invalid argument${subject}: ${this.message}${value}`;
  }
}
