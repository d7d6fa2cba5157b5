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

/**
 * An answer whose status is not 200. Screens show its message, "Erro na conexão"; to the session
 * check it is no verdict on the token (a gateway, a captive portal, a proxy answered).
 */
export class StatusFailure extends MessageFailure {
  constructor(readonly status: number) {
    super('Erro na conexão');
    this.name = 'StatusFailure';
  }
}

/**
 * The operator's own refusal: an answer in the API's JSON form whose "errorReport" lists messages.
 * Its text is the messages, each followed by a line break, as the member reads them; to the
 * session check it is the operator's verdict on the token.
 */
export class ReportFailure extends MessageFailure {
  constructor(
    readonly messages: readonly string[],
    /** 200, or the 401 or 403 of a session check refused in the API's form. */
    readonly status = 200,
  ) {
    super(messages.map((message) => message + '\n').join(''));
    this.name = 'ReportFailure';
  }
}

/** No session is stored: the operation sent nothing. */
export class NotSignedInFailure extends MessageFailure {
  constructor() {
    super('Falha de autenticação');
    this.name = 'NotSignedInFailure';
  }
}

/** The request never got an answer: no network, refused connection, reset, TLS failure. */
export class TransportFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportFailure';
  }
}

/**
 * The request got no answer at all: no status came (no network, a refused or reset connection, a
 * TLS failure). A failure while an answer's body was arriving is a plain TransportFailure: the
 * operator may have acted on the request.
 */
export class NoAnswerFailure extends TransportFailure {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NoAnswerFailure';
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

/**
 * The caller of a sign-in no longer wanted its answer when it came (its screen was left, or the
 * app's run ended): nothing of the answer was stored.
 */
export class AbandonedFailure extends Error {
  constructor(message = 'the sign-in was no longer wanted when its answer came') {
    super(message);
    this.name = 'AbandonedFailure';
  }
}

/**
 * Whether a failed session check is the operator's verdict that the session is over: its error
 * report, or no session at all. Anything else (no answer, another status, a body that is not the
 * API's JSON) says nothing about the token.
 */
export function endsSession(failure: unknown): failure is ReportFailure | NotSignedInFailure {
  return failure instanceof ReportFailure || failure instanceof NotSignedInFailure;
}
