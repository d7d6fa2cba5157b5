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
 * An answer whose status is not 200. Screens show its message, "Erro na conexão". Unless it is a
 * `RefusalFailure`, it is not the operator's answer (a gateway, a captive portal, a proxy
 * answered): no verdict on the token, and no reason to hide a kept answer.
 */
export class StatusFailure extends MessageFailure {
  constructor(readonly status: number) {
    super('Erro na conexão');
    this.name = 'StatusFailure';
  }
}

/**
 * A screen's request refused with 401 or 403 and a body in the API's JSON form listing messages:
 * the operator's own refusal. Screens say "Erro na conexão" for it as for any status; the session
 * check's refusal in that form is a `ReportFailure`, whose messages the late sign-out shows.
 */
export class RefusalFailure extends StatusFailure {
  constructor(
    status: number,
    readonly messages: readonly string[],
  ) {
    super(status);
    this.name = 'RefusalFailure';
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
 * An answer with status 200 whose body is not the API's JSON (not UTF-8, not JSON, or no object
 * at the top): a captive portal's page, a proxy's text. Screens say "ERRO INTERNO" for it as for
 * any answer they cannot read, but it is not the operator's answer.
 */
export class ForeignBodyFailure extends FormatFailure {
  constructor(message: string) {
    super(message);
    this.name = 'ForeignBodyFailure';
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
 * What a failed request got from the operator, for the session check and the screens alike:
 *
 * - `none`: no answer of the operator's: no answer at all (a `TransportFailure`: no network, a
 *   broken connection, nothing in time), any status other than 200 that is not a refusal in the
 *   API's form (every 5xx, a portal's 511, a proxy's 407, the other 4xx, a 401 or 403 whose body
 *   is not the API's JSON), or a body that is not the API's JSON (a portal's page). The session
 *   check keeps the session; a screen shows its kept answer when it has one.
 * - `refusal`: the operator's error report, or its refusal with 401 or 403 in the API's form.
 * - `unreadable`: an answer in the API's form that the app cannot read (a record of the wrong
 *   kind), or a failure of the app's own.
 * - `unsent`: no session is stored, so nothing was sent.
 */
export type OperatorAnswer = 'none' | 'refusal' | 'unreadable' | 'unsent';

export function operatorAnswerOf(failure: unknown): OperatorAnswer {
  if (failure instanceof NotSignedInFailure) return 'unsent';
  if (failure instanceof ReportFailure || failure instanceof RefusalFailure) return 'refusal';
  if (failure instanceof TransportFailure || failure instanceof StatusFailure || failure instanceof ForeignBodyFailure) {
    return 'none';
  }
  return 'unreadable';
}

/**
 * Whether a failed session check is the operator's verdict that the session is over: its error
 * report or refusal, or no session at all. Anything else (no answer, another status, a body that
 * is not the API's JSON, an answer the app cannot read) says nothing about the token.
 */
export function endsSession(failure: unknown): failure is ReportFailure | RefusalFailure | NotSignedInFailure {
  const answer = operatorAnswerOf(failure);
  return answer === 'refusal' || answer === 'unsent';
}
