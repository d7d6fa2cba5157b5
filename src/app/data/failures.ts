// The kinds of failure that leave the data layer. Only MessageFailure carries a text meant for the
// member; screens tell the others apart by type, never by their message.

/** A failure whose message a member may read as it stands. */
export class MessageFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageFailure';
  }

  override toString(): string {
    return this.message;
  }
}

/** The request never got an answer: no network, refused connection, reset, TLS failure. */
export class TransportFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportFailure';
  }
}

/** No answer came within the time the caller allowed: as good as no connection. */
export class TimeoutFailure extends TransportFailure {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutFailure';
  }
}

/** An answer or a record that does not have the form the app expects. */
export class FormatFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatFailure';
  }
}

/** The text a screen shows for a failed fetch: the member's message, or the fixed fallback. */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof MessageFailure ? failure.message : fallback;
}
