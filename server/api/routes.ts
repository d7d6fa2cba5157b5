// The seven endpoints under /site/public/api. Refusals a member should read travel as status 200
// with an error report; 4xx/5xx statuses are kept for requests that are not HTTP the app speaks.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type Database from 'better-sqlite3';

import { type ClientAddress, limiterKey } from '../auth/clientAddress.ts';
import { digitsOnly, normaliseBirthDate, normaliseCpf, normaliseName } from '../auth/normalise.ts';
import type { SignInLimiter } from '../auth/signInLimiter.ts';
import { bearerToken, issueToken, memberOfToken, type TokenPolicy } from '../auth/tokens.ts';
import { commitDurably } from '../db/openDatabase.ts';
import { type FormFields, HttpError, parseForm } from '../http/formBody.ts';
import { sendPrepared } from '../http/preparedJson.ts';
import type { BodyReader } from '../http/requestBody.ts';
import { sendJson, sendRefusal } from '../http/responses.ts';
import type { ProviderAnswers } from './providerAnswers.ts';
import { memberRecord, postRecords, providerRecord, specialtyRecords } from './records.ts';

export interface ApiContext {
  db: Database.Database;
  limiter: SignInLimiter;
  providerAnswers: ProviderAnswers;
  /** Token lifetimes (idle, absolute) and live tokens per member. */
  tokens: TokenPolicy;
  /** Contact messages one member may send within an hour; 0: no limit. */
  contactPerHour: number;
  now: () => number;
  origin: string;
  /** The address the limiter counts a request's failures against. */
  clientAddress: ClientAddress;
  /** Reads request bodies within the server's bounds. */
  bodies: BodyReader;
}

export const texts = {
  sessionExpired: 'Sessão expirada. Entre novamente.',
  signInMissing: 'Informe o CPF, a data de nascimento e o nome da mãe.',
  signInMismatch: 'Os dados informados não conferem. Verifique o CPF, a data de nascimento e o nome da mãe.',
  providerNotFound: 'Prestador não encontrado.',
  specialtyInvalid: 'Especialidade inválida.',
  areaInvalid: 'Escolha uma área de contato válida.',
  subjectInvalid: 'Escolha um assunto válido.',
  phoneMissing: 'É necessário informar o telefone',
  phoneInvalid: 'O telefone informado é inválido.',
  emailInvalid: 'É necessário informar um e-mail válido',
  messageEmpty: 'Não é possível enviar uma mensagem vazia',
  messageTooLong: 'A mensagem pode ter no máximo 4000 caracteres.',
} as const;

export function lockedText(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return (
    'Muitas tentativas sem sucesso para este CPF. Por segurança, tente novamente em ' +
    `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`
  );
}

function minutesText(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}`;
}

/** When one address has failed for many CPFs: the same wait, said of the network, not the CPF. */
export function addressLockedText(retryAfterMs: number): string {
  return (
    'Muitas tentativas sem sucesso a partir desta conexão. Por segurança, tente novamente em ' + `${minutesText(retryAfterMs)}.`
  );
}

/** When the limiter has no room for one more CPF or address: every place holds a lock still running. */
export function busyText(retryAfterMs: number): string {
  return 'Muitas tentativas sem sucesso no momento. Por segurança, tente novamente em ' + `${minutesText(retryAfterMs)}.`;
}

/** When a member has sent `limit` contact messages within the last hour. */
export function contactLimitText(limit: number, retryAfterMs: number): string {
  return (
    `Você já enviou ${limit} ${limit === 1 ? 'mensagem' : 'mensagens'} na última hora. ` +
    `Tente novamente em ${minutesText(retryAfterMs)}.`
  );
}

const lockTexts = { cpf: lockedText, address: addressLockedText, full: busyText } as const;

export const contactAreas = ['HOSPITAL', 'PLANO', 'CM1', 'CM2', 'ORV', 'DOCTOR'] as const;
export const contactSubjects = ['INFORMATION', 'REQUEST', 'SUGGEST'] as const;
const maxMessageLength = 4000;

interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  authenticated: boolean;
  handle: (ctx: ApiContext, res: ServerResponse, request: RouteRequest) => void;
}

interface RouteRequest {
  fields: FormFields;
  /** The client's network address as the sign-in limiter counts it (an IPv6 address by its /64). */
  address: string;
  memberId: number;
  param: string | undefined;
  query: URLSearchParams;
}

const field = (fields: FormFields, name: string) => fields.get(name) ?? '';

function signIn(ctx: ApiContext, res: ServerResponse, fields: FormFields, address: string): void {
  const cpfText = field(fields, 'cpf');
  const birthText = field(fields, 'birth_date');
  const momText = field(fields, 'mom');
  if (cpfText.trim() === '' || birthText.trim() === '' || momText.trim() === '') {
    sendRefusal(res, texts.signInMissing);
    return;
  }
  // Only a CPF of eleven digits can name a member, so nothing else reaches the limiter: a field of
  // any other length is refused at once and holds no memory.
  const cpf = normaliseCpf(cpfText);
  if (cpf === null) {
    sendRefusal(res, texts.signInMismatch);
    return;
  }
  const verdict = ctx.limiter.check(cpf, address);
  if (!verdict.allowed) {
    sendRefusal(res, lockTexts[verdict.lockedBy](verdict.retryAfterMs));
    return;
  }
  const birthDate = normaliseBirthDate(birthText);
  const member = ctx.db.prepare('SELECT id, birth_date, mother_name FROM members WHERE cpf = ?').get(cpf) as
    { id: number; birth_date: string; mother_name: string } | undefined;
  const matches =
    member !== undefined &&
    birthDate !== null &&
    normaliseBirthDate(member.birth_date) === birthDate &&
    normaliseName(member.mother_name) === normaliseName(momText);
  if (!matches) {
    ctx.limiter.recordFailure(cpf, address);
    sendRefusal(res, texts.signInMismatch);
    return;
  }
  ctx.limiter.recordSuccess(cpf);
  const token = issueToken(ctx.db, member.id, new Date(ctx.now()), ctx.tokens.perMember);
  sendJson(res, 200, { user: memberRecord(ctx.db, member.id), auth: { token }, errorReport: [] });
}

function parseId(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

function contact(ctx: ApiContext, res: ServerResponse, request: RouteRequest): void {
  const { fields } = request;
  const area = field(fields, 'area');
  const subject = field(fields, 'subject');
  const phone = field(fields, 'phone');
  const email = field(fields, 'email');
  const message = field(fields, 'message');
  const problems: string[] = [];
  if (!(contactAreas as readonly string[]).includes(area)) problems.push(texts.areaInvalid);
  if (!(contactSubjects as readonly string[]).includes(subject)) problems.push(texts.subjectInvalid);
  const phoneDigits = digitsOnly(phone);
  if (phoneDigits === '') problems.push(texts.phoneMissing);
  else if (phoneDigits.length > 15 || phone.length > 30) problems.push(texts.phoneInvalid);
  const trimmedEmail = email.trim();
  if (trimmedEmail === '' || !trimmedEmail.includes('@') || trimmedEmail.length > 254) {
    problems.push(texts.emailInvalid);
  }
  if (message.trim() === '') problems.push(texts.messageEmpty);
  else if (message.length > maxMessageLength) problems.push(texts.messageTooLong);
  if (problems.length > 0) {
    sendRefusal(res, ...problems);
    return;
  }
  const now = ctx.now();
  if (ctx.contactPerHour > 0) {
    const wait = contactWaitMs(ctx.db, request.memberId, ctx.contactPerHour, now);
    if (wait > 0) {
      sendRefusal(res, contactLimitText(ctx.contactPerHour, wait));
      return;
    }
  }
  const receivedAt = new Date(now).toISOString();
  // Committed, and synced to disk, when run() returns: the 200 promises the message is kept.
  const { lastInsertRowid } = commitDurably(ctx.db, () =>
    ctx.db
      .prepare(
        `INSERT INTO contact_messages (member_id, area, subject, message, email, phone, status, received_at)
         VALUES (?, ?, ?, ?, ?, ?, 'RECEIVED', ?)`,
      )
      .run(request.memberId, area, subject, message, trimmedEmail, phone.trim(), receivedAt),
  );
  sendJson(res, 200, {
    message: { id: Number(lastInsertRowid), status: 'RECEIVED', received_at: receivedAt, area, subject },
    errorReport: [],
  });
}

const hourMs = 60 * 60_000;

/**
 * How long the member must wait before the next contact message: until the `limit`-th newest of the
 * last hour's messages leaves the hour; 0 when fewer were sent.
 */
function contactWaitMs(db: Database.Database, memberId: number, limit: number, now: number): number {
  const row = db
    .prepare(
      `SELECT received_at FROM contact_messages WHERE member_id = ? AND received_at > ?
       ORDER BY received_at DESC LIMIT 1 OFFSET ?`,
    )
    .get(memberId, new Date(now - hourMs).toISOString(), limit - 1) as { received_at: string } | undefined;
  return row ? Date.parse(row.received_at) + hourMs - now : 0;
}

const routes: Route[] = [
  { method: 'POST', pattern: /^\/auth$/, authenticated: false, handle: (ctx, res, r) => signIn(ctx, res, r.fields, r.address) },
  {
    method: 'GET',
    pattern: /^\/v1\/user$/,
    authenticated: true,
    handle: (ctx, res, r) => {
      const user = memberRecord(ctx.db, r.memberId);
      if (user === null) sendRefusal(res, texts.sessionExpired);
      else sendJson(res, 200, { user, errorReport: [] });
    },
  },
  {
    method: 'GET',
    pattern: /^\/v1\/specialty$/,
    authenticated: true,
    handle: (ctx, res) => sendJson(res, 200, { specialties: specialtyRecords(ctx.db), errorReport: [] }),
  },
  {
    method: 'GET',
    pattern: /^\/v1\/provider$/,
    authenticated: true,
    handle: (ctx, res, r) => {
      const asked = r.query.get('specialties');
      if (asked === null || asked === '') {
        sendPrepared(res, ctx.providerAnswers.get(null));
        return;
      }
      const specialtyId = parseId(asked);
      if (specialtyId === null) sendRefusal(res, texts.specialtyInvalid);
      else sendPrepared(res, ctx.providerAnswers.get(specialtyId));
    },
  },
  {
    method: 'GET',
    pattern: /^\/v1\/provider\/([^/]+)$/,
    authenticated: true,
    handle: (ctx, res, r) => {
      const id = parseId(r.param);
      const provider = id === null ? null : providerRecord(ctx.db, id);
      if (provider === null) sendRefusal(res, texts.providerNotFound);
      else sendJson(res, 200, { provider, errorReport: [] });
    },
  },
  {
    method: 'GET',
    pattern: /^\/v1\/blog$/,
    authenticated: true,
    handle: (ctx, res) => sendJson(res, 200, { posts: postRecords(ctx.db, ctx.origin), errorReport: [] }),
  },
  { method: 'POST', pattern: /^\/v1\/contact$/, authenticated: true, handle: contact },
];

/** Handles a request whose path starts with the API's base; `path` is what follows the base. */
export async function handleApi(
  ctx: ApiContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<void> {
  const candidates = routes.filter((route) => route.pattern.test(path));
  if (candidates.length === 0) {
    sendJson(res, 404, { errorReport: [{ message: 'Endereço não encontrado.' }] });
    return;
  }
  // HEAD is GET without the body (Node leaves the body out), as RFC 9110 asks of every server.
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  const route = candidates.find((candidate) => candidate.method === method);
  if (!route) {
    res.setHeader(
      'Allow',
      candidates.map((candidate) => (candidate.method === 'GET' ? 'GET, HEAD' : candidate.method)).join(', '),
    );
    sendJson(res, 405, { errorReport: [{ message: 'Método não permitido.' }] });
    return;
  }
  let memberId = 0;
  if (route.authenticated) {
    // Before the body: a request without a live token costs no reading and no memory.
    const token = bearerToken(req.headers.authorization);
    const found = token === null ? null : memberOfToken(ctx.db, token, ctx.now(), ctx.tokens);
    if (found === null) {
      sendRefusal(res, texts.sessionExpired);
      return;
    }
    memberId = found;
  }
  let fields: FormFields;
  try {
    fields = await parseForm(req.headers['content-type'], await ctx.bodies.read(req, res));
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    if (error.status === 503) res.setHeader('Retry-After', '5');
    sendJson(res, error.status, { errorReport: [{ message: error.report ?? 'Requisição inválida.' }] });
    return;
  }
  const param = route.pattern.exec(path)?.[1];
  route.handle(ctx, res, { fields, address: limiterKey(ctx.clientAddress(req)), memberId, param, query });
}
