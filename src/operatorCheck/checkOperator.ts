// Checks an operator's server against the API the app speaks, through the app's own data layer: the
// same repository, API client, transport, decoders and icon table the app runs, so that a check
// passes exactly when the app would read the answer, and a failure names what the member would see.
// Run by `npm run check-operator` (scripts/check-operator.ts); see the README.

import { apiBaseUrl, checkOrigin } from '@/app/core/settings';
import { MemoryKeyValueStore } from '@/app/core/store/MemoryKeyValueStore';
import { endsSession, FormatFailure, MessageFailure, ReportFailure, TransportFailure } from '@/app/data/failures';
import { type Doctor } from '@/app/data/models/Doctor';
import { type Specialty, specialtyIconImage } from '@/app/data/models/Specialty';
import { ApiAuthProvider } from '@/app/data/providers/ApiAuthProvider';
import { LocalStorage } from '@/app/data/providers/LocalStorage';
import { type FetchFunction, type Transport, transportOverFetch } from '@/app/data/providers/transport';
import { AuthRepository } from '@/app/data/repository/AuthRepository';
import { contentFailureText } from '@/app/shared/RemoteContentController';

export type CheckStatus = 'pass' | 'warn' | 'fail' | 'skip';

export interface CheckResult {
  /** What is checked, e.g. "sign-in". */
  name: string;
  /** The request, e.g. "POST /auth"; empty for a check of what earlier answers held. */
  request: string;
  status: CheckStatus;
  /** From the request's start to the decoded records; null when nothing was sent. */
  ms: number | null;
  /** What was found, or why it fails. */
  detail: string;
  /** What the app shows the member when this check fails (or warns). */
  shows?: string;
}

export interface CheckOptions {
  /** The operator's origin, as the app is built with it (EXPO_PUBLIC_OPERATOR_ORIGIN). */
  origin: string;
  /** A member's facts, typed as a member types them. */
  cpf: string;
  birth: string;
  mother: string;
  /** Sends one real contact message; without it the contact form is not checked. */
  sendContact?: boolean;
  contactEmail?: string;
  contactPhone?: string;
  /** An answer slower than this passes with a warning. Default 3 s. */
  slowMs?: number;
  /** No answer within this fails the check as a lost connection. Default 30 s. */
  timeoutMs?: number;
  /** The fetch to send with; default the platform's. */
  fetch?: FetchFunction;
}

export const contactTestMessage =
  'Mensagem de teste da verificação de conformidade do aplicativo (npm run check-operator). Pode ser desconsiderada.';

/** What a content screen (specialties, lists, a provider, the news) shows for a failed fetch. */
const contentScreenShows = (failure: unknown) => `"${oneLine(contentFailureText(failure))}"`;

/** Dialogs (sign-in, contact) show only a member-facing message; other failures show nothing. */
const dialogShows = (failure: unknown, nothing: string) =>
  failure instanceof MessageFailure ? `the dialog "${oneLine(failure.message)}"` : nothing;

/** A text on one line: its line breaks written as \n. */
function oneLine(text: string): string {
  return text.replace(/\r?\n/g, '\\n');
}

function describe(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${oneLine(failure.message)}`;
  return String(failure);
}

/** Why a request failed, in the terms of the API rather than of the screen. */
function failureDetail(failure: unknown, status: number | null): string {
  if (failure instanceof ReportFailure && failure.status !== 200) {
    return `status ${failure.status}: the answer carries an error report in the API's form`;
  }
  if (status !== null && status !== 200) return `status ${status}: the app reads only answers with status 200`;
  if (failure instanceof MessageFailure) return 'the answer carries an error report';
  if (failure instanceof TransportFailure) return `no answer: ${oneLine(failure.message)}`;
  if (failure instanceof FormatFailure) return `the app cannot read the answer: ${oneLine(failure.message)}`;
  return describe(failure);
}

const iconFallback = specialtyIconImage(undefined);

function codeList(codes: (string | undefined)[]): string {
  return codes.map((code) => (code === undefined ? 'none' : JSON.stringify(code))).join(', ');
}

export async function checkOperator(options: CheckOptions): Promise<CheckResult[]> {
  const results: CheckResult[] = [];
  const slowMs = options.slowMs ?? 3000;
  const timeoutMs = options.timeoutMs ?? 30_000;
  const baseFetch = options.fetch ?? ((url: string, init: RequestInit) => fetch(url, init));

  let origin: string;
  try {
    origin = checkOrigin(options.origin);
  } catch (error) {
    results.push({
      name: 'origin',
      request: '',
      status: 'fail',
      ms: null,
      detail: describe(error),
      shows: 'the app does not build',
    });
    return results;
  }
  const url = new URL(origin);
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !loopback) {
    results.push({
      name: 'origin',
      request: '',
      status: 'warn',
      ms: null,
      detail: `${origin} is not https: members' facts, tokens and messages would travel in the clear`,
    });
  }

  // The app's own transport over fetch, with a deadline so that a server that never answers ends
  // the run; the status of each answer is noted for the report.
  let lastStatus: number | null = null;
  const overFetch = transportOverFetch((target, init) => {
    // The deadline covers the body too; its timer does not keep the command running once done.
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
    (timer as { unref?: () => void }).unref?.();
    return baseFetch(target, { ...init, signal: deadline.signal });
  });
  const transport: Transport = async (request) => {
    lastStatus = null;
    const response = await overFetch(request);
    lastStatus = response.status;
    return response;
  };
  const storage = new LocalStorage(new MemoryKeyValueStore());
  const repository = new AuthRepository(storage, new ApiAuthProvider(apiBaseUrl(origin), transport));

  /** Runs one request through the repository and records its line. */
  async function run<T>(
    name: string,
    request: string,
    call: () => Promise<T>,
    judge: (value: T) => { status: 'pass' | 'warn' | 'fail'; detail: string; shows?: string },
    failed: (failure: unknown) => string,
  ): Promise<T | undefined> {
    const started = performance.now();
    try {
      const value = await call();
      const ms = Math.round(performance.now() - started);
      const verdict = judge(value);
      if (verdict.status === 'pass' && ms > slowMs) {
        results.push({
          name,
          request,
          status: 'warn',
          ms,
          detail: `${verdict.detail}; answered in ${ms} ms, more than ${slowMs} ms`,
          shows: 'the loading view for that long',
        });
      } else {
        results.push({ name, request, ms, ...verdict });
      }
      return verdict.status === 'fail' ? undefined : value;
    } catch (failure) {
      const ms = Math.round(performance.now() - started);
      results.push({ name, request, status: 'fail', ms, detail: failureDetail(failure, lastStatus), shows: failed(failure) });
      return undefined;
    }
  }

  const skip = (name: string, request: string, why: string) =>
    results.push({ name, request, status: 'skip', ms: null, detail: why });

  const signedIn = await run(
    'sign-in',
    'POST /auth',
    () => repository.attempAuth(options.birth, options.cpf, options.mother),
    (named) => {
      if (!named) {
        return {
          status: 'fail',
          detail: 'the answer names no member ("user" missing or null, with no error report)',
          shows: 'nothing: the sign-in screen stays as it is',
        };
      }
      if (storage.getAuthToken() === '') {
        return {
          status: 'fail',
          detail: 'the answer carries no token ("auth.token")',
          shows: 'every screen after the sign-in shows "Falha de autenticação"',
        };
      }
      return { status: 'pass', detail: 'member record read; token received' };
    },
    (failure) => dialogShows(failure, 'nothing: the sign-in screen stays as it is'),
  );

  const rest: [string, string][] = [
    ['session check', 'GET /v1/user'],
    ['specialties', 'GET /v1/specialty'],
    ['specialty icons', ''],
    ['whole network', 'GET /v1/provider'],
    ["one specialty's list", 'GET /v1/provider?specialties=<id>'],
    ['one provider', 'GET /v1/provider/<id>'],
    ['news', 'GET /v1/blog'],
    ['contact message', 'POST /v1/contact'],
  ];
  if (!signedIn) {
    for (const [name, request] of rest) skip(name, request, 'not run: the sign-in failed');
    return results;
  }

  await run(
    'session check',
    'GET /v1/user',
    () => repository.tokenVerify(),
    (known) =>
      known
        ? { status: 'pass', detail: 'the new token names its member' }
        : {
            status: 'fail',
            detail: 'the answer names no member for a token just issued',
            shows: 'the sign-in screen at every start, as for an expired session',
          },
    // Only the operator's verdict signs out at start; any other failure keeps the session unchecked.
    (failure) =>
      endsSession(failure)
        ? 'the sign-in screen at every start, as for an expired session'
        : 'home at every start without the session confirmed: a revoked token goes unnoticed until a screen is refused',
  );

  const specialties = await run(
    'specialties',
    'GET /v1/specialty',
    () => repository.getSpec(),
    (list: Specialty[]) =>
      list.length === 0
        ? { status: 'warn', detail: 'no specialties', shows: 'an empty grid' }
        : { status: 'pass', detail: `${list.length} specialties read` },
    contentScreenShows,
  );

  if (specialties === undefined) {
    skip('specialty icons', '', 'not run: no specialties were read');
  } else {
    const unknown = specialties.filter((specialty) => specialtyIconImage(specialty.icon) === iconFallback);
    results.push(
      unknown.length === 0
        ? { name: 'specialty icons', request: '', status: 'pass', ms: null, detail: 'every icon code is one the grid draws' }
        : {
            name: 'specialty icons',
            request: '',
            status: 'warn',
            ms: null,
            detail: `${unknown.length} of ${specialties.length} specialties have icon codes the grid does not know: ${codeList(unknown.map((s) => s.icon))}`,
            shows: 'the default icon on those tiles',
          },
    );
  }

  const network = await run(
    'whole network',
    'GET /v1/provider',
    () => repository.getDoctors(null),
    (list: Doctor[]) =>
      list.length === 0
        ? { status: 'warn', detail: 'no providers', shows: 'an empty list and an empty map' }
        : { status: 'pass', detail: `${list.length} providers read` },
    contentScreenShows,
  );

  // A specialty that the network lists, so that its list is not empty; else the first with an id;
  // else, when the specialties could not be read, one that the network names.
  const listed = new Map<string, NonNullable<Specialty['id']>>();
  for (const provider of network ?? []) {
    for (const s of provider.specialties ?? []) if (s.id !== undefined) listed.set(String(s.id), s.id);
  }
  const withId = (specialties ?? []).filter((s) => s.id !== undefined);
  const specialtyId = (withId.find((s) => listed.has(String(s.id))) ?? withId[0])?.id ?? listed.values().next().value;
  if (specialtyId === undefined) {
    skip("one specialty's list", 'GET /v1/provider?specialties=<id>', 'not run: no specialty with an id was read');
  } else {
    const id = specialtyId;
    await run(
      "one specialty's list",
      `GET /v1/provider?specialties=${id}`,
      () => repository.getDoctors(id),
      (list: Doctor[]) =>
        list.length === 0
          ? { status: 'warn', detail: `no providers under specialty ${id}`, shows: 'an empty list' }
          : { status: 'pass', detail: `${list.length} providers read` },
      contentScreenShows,
    );
  }

  const provider = (network ?? []).find((p) => p.id !== undefined);
  if (provider?.id === undefined) {
    skip('one provider', 'GET /v1/provider/<id>', 'not run: no provider with an id was read');
  } else {
    const id = provider.id;
    await run(
      'one provider',
      `GET /v1/provider/${id}`,
      () => repository.getDoctor(id),
      () => ({ status: 'pass', detail: 'provider record read' }),
      contentScreenShows,
    );
  }

  await run(
    'news',
    'GET /v1/blog',
    () => repository.getBlog(),
    (posts) =>
      posts.length === 0
        ? { status: 'warn', detail: 'no posts', shows: 'an empty news list' }
        : { status: 'pass', detail: `${posts.length} posts read` },
    contentScreenShows,
  );

  if (!options.sendContact) {
    skip('contact message', 'POST /v1/contact', 'not sent: add --send-contact to send one test message');
  } else {
    await run(
      'contact message',
      'POST /v1/contact',
      () =>
        repository.sendMessage(
          'PLANO',
          options.contactEmail ?? 'conformidade@example.com',
          contactTestMessage,
          options.contactPhone ?? '35999990000',
          'INFORMATION',
        ),
      () => ({ status: 'pass', detail: 'message accepted', shows: undefined }),
      (failure) => dialogShows(failure, 'nothing: the form stays filled in, with no word of the failure'),
    );
  }
  return results;
}

export interface CheckSummary {
  passed: number;
  warnings: number;
  failed: number;
  skipped: number;
  ok: boolean;
}

export function summarise(results: readonly CheckResult[], strict = false): CheckSummary {
  const count = (status: CheckStatus) => results.filter((result) => result.status === status).length;
  const failed = count('fail');
  const warnings = count('warn');
  return { passed: count('pass'), warnings, failed, skipped: count('skip'), ok: failed === 0 && (!strict || warnings === 0) };
}

const labels: Record<CheckStatus, string> = { pass: 'PASS', warn: 'WARN', fail: 'FAIL', skip: 'SKIP' };

/** One line per check: status, name, request, time, what was found, and what the member would see. */
export function formatLine(result: CheckResult): string {
  const time = result.ms === null ? '' : `${result.ms} ms`;
  const shows = result.shows && result.status !== 'pass' ? ` — the app shows ${result.shows}` : '';
  return (
    `${labels[result.status]}  ${result.name.padEnd(21)} ${result.request.padEnd(36)} ${time.padStart(8)}  ` +
    `${result.detail}${shows}`
  );
}

export function formatSummary(summary: CheckSummary): string {
  const verdict = summary.ok
    ? 'the app can work with this server'
    : summary.failed > 0
      ? 'the app cannot work with this server as it is'
      : 'warnings count as failures (--strict)';
  return (
    `${summary.passed} passed, ${summary.warnings} ${summary.warnings === 1 ? 'warning' : 'warnings'}, ` +
    `${summary.failed} failed, ${summary.skipped} skipped: ${verdict}`
  );
}
