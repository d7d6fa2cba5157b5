// What every controller talks to: the stored sign-in, and the API with the stored token.

import { AppRun } from '@/app/core/AppRun';
import type { KeptAnswer, KeptAnswerStore } from '@/app/core/kept/KeptAnswerStore';
import { debugLog } from '@/app/core/platform/debugLog';
import { scheduleOnce } from '@/app/core/platform/scheduleOnce';
import {
  AbandonedFailure,
  endsSession,
  FormatFailure,
  NotSignedInFailure,
  operatorAnswerOf,
  TimeoutFailure,
} from '@/app/data/failures';
import { parseJson } from '@/app/data/json/decodeJson';
import { encodeJson } from '@/app/data/json/encodeJson';
import { isJsonObject } from '@/app/data/json/jsonFields';
import type { JsonObject, JsonValue } from '@/app/data/json/JsonValue';
import { Beneficiary } from '@/app/data/models/Beneficiary';
import { blogFromJson, type BlogPost } from '@/app/data/models/BlogPost';
import { Doctor, doctorsFromJson } from '@/app/data/models/Doctor';
import { type Specialty, specialtyFromJson } from '@/app/data/models/Specialty';
import type { ApiAuthProvider } from '@/app/data/providers/ApiAuthProvider';
import type { LocalStorage } from '@/app/data/providers/LocalStorage';

import type { Content, ContentFetch } from './ContentFetch';

/** How long a screen's content waits for an answer before it counts as none: the session check's 10 s. */
export const CONTENT_ANSWER_LIMIT_MS = 10_000;

/**
 * How long a screen waits for the kept answer once its request got none: a store that does not
 * answer (a browser whose IndexedDB never opens) leaves the screen to its error view.
 */
export const KEPT_READ_LIMIT_MS = 3_000;

export interface RepositoryOptions {
  /** The answers kept on the device; without it nothing is kept, and nothing kept is shown. */
  kept?: KeptAnswerStore;
  answerLimitMs?: number;
  keptReadLimitMs?: number;
  now?: () => number;
}

/**
 * Told when a session check came back after its caller had stopped waiting, with the operator's
 * verdict that the session is over, and the session was signed out for it: the server's message,
 * or null when the verdict carried none (an answer without a member).
 */
export type LateSignOut = (message: string | null) => void;

export class AuthRepository {
  private readonly kept: KeptAnswerStore | undefined;
  private readonly answerLimitMs: number;
  private readonly keptReadLimitMs: number;
  private readonly now: () => number;

  constructor(
    readonly storage: LocalStorage,
    readonly provider: ApiAuthProvider,
    private readonly onLateSignOut: LateSignOut = () => undefined,
    options: RepositoryOptions = {},
  ) {
    this.kept = options.kept;
    this.answerLimitMs = options.answerLimitMs ?? CONTENT_ANSWER_LIMIT_MS;
    this.keptReadLimitMs = options.keptReadLimitMs ?? KEPT_READ_LIMIT_MS;
    this.now = options.now ?? Date.now;
  }

  /** The stored token; with none, the operation fails before anything is sent. */
  private token(): string {
    const token = this.storage.getAuthToken();
    if (token === '') throw new NotSignedInFailure();
    return token;
  }

  /**
   * Whether the server still knows the stored token's member. With a time limit, an answer that
   * has not come by then fails with a TimeoutFailure; the request goes on, and its answer still
   * counts when it comes (see `followLateCheck`).
   */
  async tokenVerify(timeLimitMs?: number): Promise<boolean> {
    const token = this.token();
    const pending = this.provider.tokenVerify(token);
    if (timeLimitMs === undefined) return (await pending) !== null;
    const run = AppRun.current;
    try {
      return (await withinTime(pending, timeLimitMs)) !== null;
    } catch (failure) {
      if (failure instanceof TimeoutFailure) this.followLateCheck(pending, token, run);
      throw failure;
    }
  }

  /**
   * A late verdict that the session is over (no member, or the operator's error report) signs out,
   * but only while the token it checked is still the stored one and the app's run it was asked in
   * goes on: a member who signed out, or another who signed in, since then is left alone. A late
   * member record, or no verdict at all, changes nothing.
   */
  private followLateCheck(pending: Promise<unknown>, token: string, run: number): void {
    const verdict = (message: string | null) => {
      if (!AppRun.isCurrent(run) || this.storage.getAuthToken() !== token) return;
      this.logout();
      this.onLateSignOut(message);
    };
    pending.then(
      (user) => {
        if (user === null) verdict(null);
      },
      (failure: unknown) => {
        if (endsSession(failure)) verdict(failure.message);
      },
    );
  }

  isAuth(): boolean {
    return this.storage.getAuthToken() !== '';
  }

  /** Removes the session, and every answer kept on the device with it. */
  logout(): void {
    this.storage.unsetAll();
    void this.kept?.forgetAll();
  }

  // The member's stored texts that the screens read, under the names they read them by.
  readonly getNome = (): string => this.storage.getName();
  readonly getBirth = (): string => this.storage.getBirthAt();
  readonly getCard = (): string => this.storage.getCard();
  readonly getSus = (): string => this.storage.getSus();
  readonly getContract = (): string => this.storage.getContract();
  readonly getContractor = (): string => this.storage.getContractor();
  readonly getCareTargeting = (): string => this.storage.getCareTargeting();

  /**
   * Signs in and stores the member's texts and the token. False when the answer named no member.
   * An answer without "auth" leaves the stored token as it was. The answer is stored only if, when
   * it comes, the caller still wants it (`wanted`, asked after the answer arrived) and the app's
   * run it was asked in goes on; otherwise nothing is stored and it fails with an AbandonedFailure.
   */
  async attempAuth(birthDate: string, cpf: string, mom: string, wanted: () => boolean = () => true): Promise<boolean> {
    const run = AppRun.current;
    const answer = await this.provider.auth(birthDate, cpf, mom);
    // From here to the store nothing waits: what is checked now still holds when it is stored.
    if (!AppRun.isCurrent(run) || !wanted()) throw new AbandonedFailure();
    if (answer.user === null) return false;
    const member = Beneficiary.fromJson(answer.user);
    let token: string | undefined;
    if (answer.auth !== null) {
      const given = answer.auth.token;
      if (given !== undefined && given !== null && typeof given !== 'string') {
        throw new FormatFailure('answer: "token" must be a string');
      }
      token = given ?? '';
    }
    // What was kept belongs to the session before: it goes before this member's first screen.
    void this.kept?.forgetAll();
    // One step: a crash never leaves the token of one member beside the texts of another.
    this.storage.setSignIn(
      {
        name: member.name ?? '',
        card: member.card ?? '',
        birth_at: member.birthedAt ?? '',
        sus: member.sus ?? '',
        contract: member.contract ?? '',
        scope: member.scope ?? '',
        accommodation: member.accommodation ?? '',
        contractor: member.contractor ?? '',
        contracted_at: member.contractedAt ?? '',
        expired_at: member.expiredAt ?? '',
        care_targeting: member.careTargeting ?? '',
      },
      token,
    );
    return true;
  }

  async getSpec(): Promise<Specialty[]> {
    return specialtyFromJson(await this.provider.specialties(this.token()));
  }

  /** The providers of one specialty, or all of them when no id is given. */
  async getDoctors(specId?: number | bigint | null): Promise<Doctor[]> {
    return doctorsFromJson(await this.provider.doctors(specId, this.token()));
  }

  async getDoctor(id: number | bigint): Promise<Doctor> {
    return Doctor.fromJson(await this.provider.doctor(id, this.token()));
  }

  async getBlog(): Promise<BlogPost[]> {
    return blogFromJson(await this.provider.blog(this.token()));
  }

  /** The specialty grid's content: fresh, or kept when the request gets no answer. */
  specContent(): ContentFetch<Specialty[]> {
    return this.content(() => this.getSpec(), {
      request: 'specialties',
      toText: (list) => listText(list, (specialty) => specialty.toJson()),
      fromJson: fromList(specialtyFromJson),
    });
  }

  /** A provider list's content (one specialty's, or the whole network's without an id). */
  doctorsContent(specId?: number | bigint | null): ContentFetch<Doctor[]> {
    return this.content(() => this.getDoctors(specId), {
      request: specId === null || specId === undefined ? 'providers' : `providers?specialties=${specId}`,
      toText: (list) => listText(list, (doctor) => doctor.toJson()),
      fromJson: fromList(doctorsFromJson),
    });
  }

  /** A provider's details. */
  doctorContent(id: number | bigint): ContentFetch<Doctor> {
    return this.content(() => this.getDoctor(id), {
      request: `provider/${id}`,
      toText: async (doctor) => encodeJson(doctor.toJson()),
      fromJson: fromObject(Doctor.fromJson),
    });
  }

  /** The news: never kept, but with the same limit on waiting for an answer. */
  blogContent(): ContentFetch<BlogPost[]> {
    return this.content(() => this.getBlog());
  }

  /**
   * A content request with the screens' rules: the answer when it comes in time; when the request
   * gets no answer of the operator's (`operatorAnswerOf`, the session check's rule: a transport
   * failure, nothing within the limit, a gateway's or a portal's status, a body that is not the
   * API's JSON), the answer kept for the request when there is one. The operator's own answer
   * (its report, a refusal in its form, an answer whose records do not decode) is never replaced
   * by a kept one. A fresh answer is kept, for the session that asked, in its records' JSON form;
   * without `keeping` nothing is kept.
   */
  private content<T>(fetch: () => Promise<T>, keeping?: Keeping<T>): ContentFetch<T> {
    const token = this.storage.getAuthToken();
    const kept = keeping === undefined || token === '' ? undefined : this.kept;
    const answer = fetch().then((value) => {
      if (kept !== undefined && keeping !== undefined) this.keepLater(kept, token, keeping.request, () => keeping.toText(value));
      return value;
    });
    // Whoever shows the content tracks the answer; a rejection nobody waits for is no fault.
    answer.catch(() => undefined);
    const first = new Promise<Content<T>>((resolve, reject) => {
      let settled = false;
      let fallingBack = false;
      const fallBack = async (failure: unknown) => {
        if (fallingBack) return;
        fallingBack = true;
        const found = kept === undefined || keeping === undefined ? undefined : await this.keptContent(kept, token, keeping);
        // The answer may have come while the kept one was read: it wins.
        if (settled) return;
        settled = true;
        if (found === undefined) reject(failure);
        else resolve(found);
      };
      const timer = setTimeout(
        () => void fallBack(new TimeoutFailure(`no answer within ${this.answerLimitMs} ms`)),
        this.answerLimitMs,
      );
      answer.then(
        (value) => {
          clearTimeout(timer);
          if (settled) return;
          settled = true;
          resolve({ value });
        },
        (failure: unknown) => {
          clearTimeout(timer);
          if (settled) return;
          if (operatorAnswerOf(failure) === 'none') {
            void fallBack(failure);
            return;
          }
          settled = true;
          reject(failure);
        },
      );
    });
    return { first, answer };
  }

  /**
   * Keeps an answer once the screen has drawn it, its text written a slice of records per task (a
   * list of thousands is tens of milliseconds of work on a phone: no frame waits for all of it),
   * unless the session that asked for it is over by then, or by the time the store writes it.
   */
  private keepLater(kept: KeptAnswerStore, token: string, request: string, text: () => Promise<string>): void {
    const arrivedAt = this.now();
    const current = () => this.storage.getAuthToken() === token;
    scheduleOnce(0, () => {
      if (!current()) return;
      void text().then((written) => {
        if (current()) void kept.keep(token, request, written, arrivedAt, current);
      });
    });
  }

  /**
   * The kept answer of the request, unless the session that asked is over (the store drops every
   * entry of another session at its first use: a request of the member before would empty the
   * next member's) or the store does not answer in time.
   */
  private async keptContent<T>(kept: KeptAnswerStore, token: string, keeping: Keeping<T>): Promise<Content<T> | undefined> {
    if (this.storage.getAuthToken() !== token) return undefined;
    let entry: KeptAnswer | undefined;
    try {
      entry = await withinTime(kept.read(token, keeping.request), this.keptReadLimitMs);
    } catch {
      debugLog(`Kept answers: none read within ${this.keptReadLimitMs} ms`);
      return undefined;
    }
    if (entry === undefined) return undefined;
    try {
      return { value: keeping.fromJson(parseJson(entry.text)), keptAt: entry.arrivedAt };
    } catch {
      // Whole, but not what the records read: never shown, and not asked for again.
      void kept.forget(token, keeping.request);
      return undefined;
    }
  }

  /** Sends a contact message and completes with the answer's "message" object, unconverted. */
  async sendMessage(area: string, email: string, message: string, phone: string, subject: string): Promise<JsonObject> {
    return this.provider.contact(area, email, message, phone, subject, this.token());
  }
}

/** How a content request's answer is kept: under which request name, and in which JSON form. */
interface Keeping<T> {
  readonly request: string;
  /** The records' JSON text; it never fails, and may take several tasks. */
  toText(value: T): Promise<string>;
  fromJson(json: JsonValue): T;
}

/** Records written out per task, so that many of them take no frame whole. */
const ITEMS_PER_SLICE = 250;

/** The JSON text of a list of records, a slice per task (tasks of an ended run never come). */
function listText<T>(items: readonly T[], toJson: (item: T) => JsonValue): Promise<string> {
  return new Promise((resolve) => {
    const parts: string[] = [];
    const slice = (start: number) => {
      const end = Math.min(start + ITEMS_PER_SLICE, items.length);
      for (let index = start; index < end; index += 1) parts.push(encodeJson(toJson(items[index])));
      if (end < items.length) scheduleOnce(0, () => slice(end));
      else resolve('[' + parts.join(',') + ']');
    };
    slice(0);
  });
}

// A kept text is read back with the records' own decoders; its kind is checked as an answer's is.
function fromList<T>(convert: (array: readonly JsonValue[]) => T): (json: JsonValue) => T {
  return (json) => {
    if (!Array.isArray(json)) throw new FormatFailure('kept answer: a list was expected');
    return convert(json);
  };
}

function fromObject<T>(convert: (object: JsonObject) => T): (json: JsonValue) => T {
  return (json) => {
    if (!isJsonObject(json)) throw new FormatFailure('kept answer: an object was expected');
    return convert(json);
  };
}

function withinTime<T>(pending: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutFailure(`no answer within ${limitMs} ms`)), limitMs);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}
