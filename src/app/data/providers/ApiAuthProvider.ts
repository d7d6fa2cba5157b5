// The only client of the operator's API. Every request is a multipart form (GET included), every
// answer one JSON object with an "errorReport" list. Results stay decoded JSON; records convert.

import { debugLog } from '@/app/core/platform/debugLog';
import {
  ForeignBodyFailure,
  FormatFailure,
  RefusalFailure,
  ReportFailure,
  StatusFailure,
  TransportFailure,
} from '@/app/data/failures';
import { type AnswerDecoder, answerDecoder } from '@/app/data/json/answerDecoder';
import { encodeJson } from '@/app/data/json/encodeJson';
import { isJsonObject } from '@/app/data/json/jsonFields';
import type { JsonObject, JsonValue } from '@/app/data/json/JsonValue';
import { encodeMultipart, makeBoundary, multipartContentType } from '@/app/data/providers/multipart';
import { fetchTransport, type HttpResponse, type Transport } from '@/app/data/providers/transport';

/** The sign-in answer's two parts; null where the answer had nothing. */
export interface AuthAnswer {
  user: JsonObject | null;
  auth: JsonObject | null;
}

type Fields = readonly (readonly [string, string])[];

/** How an answer is taken besides the status rule. */
interface AnswerRules {
  /**
   * Whether a 401 or 403 is read for a refusal in the API's form (a body in its JSON form listing
   * messages), and what it then fails with: the operator's report (`report`, the session check's
   * verdict, whose messages a late sign-out shows), or the status as any other (`status`: screens
   * say "Erro na conexão", but it is the operator's refusal, never hidden behind a kept answer).
   * Without it, those statuses are refused unread as every other.
   */
  refusals?: 'report' | 'status';
  /** False: a redirect is not followed, and fails as the status it is. */
  followRedirects?: boolean;
}

/** The statuses whose body is read for a refusal in the API's form. */
const REFUSAL_STATUSES: readonly number[] = [401, 403];

/**
 * The session check: an operator may refuse a token with 401 or 403 in the API's own form. Its
 * verdict counts only from the address the token went to, so a redirect is not followed: fetch
 * drops the token on a redirect to another origin, whose refusal of a request without one would
 * sign a valid member out, and a portal's answer is no verdict at all.
 */
const SESSION_CHECK: AnswerRules = { refusals: 'report', followRedirects: false };

/** The screens' content: a refusal in the API's form is told apart from a gateway's or a portal's status. */
const CONTENT: AnswerRules = { refusals: 'status' };

/** An object, or null when absent or null; any other kind fails. */
function optionalObject(answer: JsonObject, key: string): JsonObject | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new FormatFailure(`answer: "${key}" must be an object`);
  return value;
}

function requiredObject(answer: JsonObject, key: string): JsonObject {
  const value = optionalObject(answer, key);
  if (value === null) throw new FormatFailure(`answer: "${key}" is missing`);
  return value;
}

/** A list, or an empty one when absent or null; any other kind fails. */
function listOrEmpty(answer: JsonObject, key: string): JsonValue[] {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatFailure(`answer: "${key}" must be a list`);
  return value;
}

/** A message value as the member reads it: texts as they are, anything else in its JSON form. */
function messageText(value: JsonValue | undefined): string {
  if (value === undefined) return 'null';
  return typeof value === 'string' ? value : encodeJson(value);
}

/** The server's messages, in order; none when it reported nothing. */
function reportedMessages(answer: JsonObject): string[] {
  const report = answer.errorReport;
  if (report === undefined || report === null) return [];
  if (!Array.isArray(report)) throw new FormatFailure('answer: "errorReport" must be a list');
  return report.map((entry) => {
    if (!isJsonObject(entry)) throw new FormatFailure('answer: an "errorReport" entry must be an object');
    return messageText(entry.message);
  });
}

/** Fails with the server's messages, each followed by a line break, when it reported any. */
function checkErrorReport(answer: JsonObject): void {
  const messages = reportedMessages(answer);
  if (messages.length > 0) throw new ReportFailure(messages);
}

function decimal(id: number | bigint): string {
  if (typeof id === 'number' && !Number.isSafeInteger(id)) throw new FormatFailure(`id ${id} is not an integer`);
  return String(id);
}

export class ApiAuthProvider {
  constructor(
    readonly baseUrl: string,
    private readonly transport: Transport = fetchTransport,
    /** The engine's way to decode answers (see answerDecoder). */
    private readonly decoder: AnswerDecoder = answerDecoder,
  ) {}

  /** Signs in with the three facts as typed. */
  async auth(birthDate: string, cpf: string, mom: string): Promise<AuthAnswer> {
    const answer = await this.send('POST', '/auth', null, [
      ['mom', mom],
      ['cpf', cpf],
      ['birth_date', birthDate],
    ]);
    // The data keys are checked before the error list: a malformed "user" fails as a format fault.
    const user = optionalObject(answer, 'user');
    const auth = optionalObject(answer, 'auth');
    checkErrorReport(answer);
    return { user, auth };
  }

  /**
   * The member record the token belongs to, or null. Besides a 200, a 401 or 403 whose body is
   * the API's JSON with an error report is read: it fails with that report, the operator's refusal
   * of the token. Any other answer that is not 200 fails with a StatusFailure.
   */
  async tokenVerify(token: string): Promise<JsonObject | null> {
    debugLog(this.baseUrl + '/v1/user');
    const answer = await this.send('GET', '/v1/user', token, [], SESSION_CHECK);
    const user = optionalObject(answer, 'user');
    checkErrorReport(answer);
    return user;
  }

  async specialties(token: string): Promise<JsonValue[]> {
    const answer = await this.send('GET', '/v1/specialty', token, [], CONTENT);
    checkErrorReport(answer);
    return listOrEmpty(answer, 'specialties');
  }

  /** All providers, or those of one specialty when an id is given. */
  async doctors(specId: number | bigint | null | undefined, token: string): Promise<JsonValue[]> {
    const path = specId === null || specId === undefined ? '/v1/provider' : '/v1/provider?specialties=' + decimal(specId);
    const answer = await this.send('GET', path, token, [], CONTENT);
    checkErrorReport(answer);
    return listOrEmpty(answer, 'providers');
  }

  async doctor(id: number | bigint, token: string): Promise<JsonObject> {
    const answer = await this.send('GET', '/v1/provider/' + decimal(id), token, [], CONTENT);
    checkErrorReport(answer);
    return requiredObject(answer, 'provider');
  }

  async blog(token: string): Promise<JsonValue[]> {
    const answer = await this.send('GET', '/v1/blog', token, [], CONTENT);
    checkErrorReport(answer);
    return listOrEmpty(answer, 'posts');
  }

  /** Sends a contact message; the answer's "message" object comes back as it is. */
  async contact(
    area: string,
    email: string,
    message: string,
    phone: string,
    subject: string,
    token: string,
  ): Promise<JsonObject> {
    const answer = await this.send('POST', '/v1/contact', token, [
      ['area', area],
      ['subject', subject],
      ['message', message],
      ['email', email],
      ['phone', phone],
    ]);
    checkErrorReport(answer);
    return requiredObject(answer, 'message');
  }

  /**
   * Sends one form and returns the answer's top-level object. An answer whose status is not 200
   * fails with a StatusFailure, its body unread, except for a 401 or 403 under `refusals`, whose
   * body is read for an error report in the API's form. A body that is not the API's JSON fails
   * with a ForeignBodyFailure.
   */
  private async send(
    method: 'GET' | 'POST',
    path: string,
    token: string | null,
    fields: Fields,
    { refusals, followRedirects }: AnswerRules = {},
  ): Promise<JsonObject> {
    const boundary = makeBoundary(fields.map(([, value]) => value));
    const headers: Record<string, string> = { 'content-type': multipartContentType(boundary) };
    if (token !== null) headers.Authorization = 'BEARER ' + token;
    const response = await this.transport({
      method,
      url: this.baseUrl + path,
      headers,
      body: encodeMultipart(fields, boundary),
      ...(followRedirects === undefined ? {} : { followRedirects }),
    });
    if (response.status === 200) return this.decodeObject(response);
    if (refusals === undefined || !REFUSAL_STATUSES.includes(response.status)) {
      response.discard?.();
      throw new StatusFailure(response.status);
    }
    // A refusal counts only in the API's form; any other body (a proxy's page, a gateway's text)
    // leaves it a plain status failure.
    let messages: string[];
    try {
      messages = reportedMessages(await this.decodeObject(response));
    } catch (failure) {
      if (failure instanceof TransportFailure) throw failure;
      throw new StatusFailure(response.status);
    }
    if (messages.length === 0) throw new StatusFailure(response.status);
    if (refusals === 'status') throw new RefusalFailure(response.status, messages);
    throw new ReportFailure(messages, response.status);
  }

  /** The answer's top-level object; a body that is not the API's JSON is no answer of the operator's. */
  private async decodeObject(response: HttpResponse): Promise<JsonObject> {
    const decoder = this.decoder;
    let answer: JsonValue;
    try {
      answer = response.readChunks
        ? await decoder.decodeChunks(response.readChunks())
        : decoder.decodeBytes(await response.readBody());
    } catch (failure) {
      if (failure instanceof FormatFailure) throw new ForeignBodyFailure(failure.message);
      throw failure;
    }
    if (!isJsonObject(answer)) throw new ForeignBodyFailure('answer: the top level must be an object');
    return answer;
  }
}
