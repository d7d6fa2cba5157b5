// What every controller talks to: the stored sign-in, and the API with the stored token.

import { AppRun } from '@/app/core/AppRun';
import { AbandonedFailure, endsSession, FormatFailure, NotSignedInFailure, TimeoutFailure } from '@/app/data/failures';
import type { JsonObject } from '@/app/data/json/JsonValue';
import { Beneficiary } from '@/app/data/models/Beneficiary';
import { blogFromJson, type BlogPost } from '@/app/data/models/BlogPost';
import { Doctor, doctorsFromJson } from '@/app/data/models/Doctor';
import { type Specialty, specialtyFromJson } from '@/app/data/models/Specialty';
import type { ApiAuthProvider } from '@/app/data/providers/ApiAuthProvider';
import type { LocalStorage } from '@/app/data/providers/LocalStorage';

/**
 * Told when a session check came back after its caller had stopped waiting, with the operator's
 * verdict that the session is over, and the session was signed out for it: the server's message,
 * or null when the verdict carried none (an answer without a member).
 */
export type LateSignOut = (message: string | null) => void;

export class AuthRepository {
  constructor(
    readonly storage: LocalStorage,
    readonly provider: ApiAuthProvider,
    private readonly onLateSignOut: LateSignOut = () => undefined,
  ) {}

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

  logout(): void {
    this.storage.unsetAll();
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

  /** Sends a contact message and completes with the answer's "message" object, unconverted. */
  async sendMessage(area: string, email: string, message: string, phone: string, subject: string): Promise<JsonObject> {
    return this.provider.contact(area, email, message, phone, subject, this.token());
  }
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
