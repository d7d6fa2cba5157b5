// What every controller talks to: the stored sign-in, and the API with the stored token.

import { FormatFailure, MessageFailure, TimeoutFailure } from '@/app/data/failures';
import type { JsonObject } from '@/app/data/json/JsonValue';
import { Beneficiary } from '@/app/data/models/Beneficiary';
import { blogFromJson, type BlogPost } from '@/app/data/models/BlogPost';
import { Doctor, doctorsFromJson } from '@/app/data/models/Doctor';
import { type Specialty, specialtyFromJson } from '@/app/data/models/Specialty';
import type { ApiAuthProvider } from '@/app/data/providers/ApiAuthProvider';
import type { LocalStorage } from '@/app/data/providers/LocalStorage';

const NOT_SIGNED_IN = 'Falha de autenticação';

export class AuthRepository {
  constructor(
    readonly storage: LocalStorage,
    readonly provider: ApiAuthProvider,
  ) {}

  /** The stored token; with none, the operation fails before anything is sent. */
  private token(): string {
    const token = this.storage.getAuthToken();
    if (token === '') throw new MessageFailure(NOT_SIGNED_IN);
    return token;
  }

  /**
   * Whether the server still knows the stored token's member. With a time limit, an answer that
   * has not come by then fails with a TimeoutFailure (the request itself is left to finish).
   */
  async tokenVerify(timeLimitMs?: number): Promise<boolean> {
    const pending = this.provider.tokenVerify(this.token());
    const user = await (timeLimitMs === undefined ? pending : withinTime(pending, timeLimitMs));
    return user !== null;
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
   * An answer without "auth" leaves the stored token as it was.
   */
  async attempAuth(birthDate: string, cpf: string, mom: string): Promise<boolean> {
    const answer = await this.provider.auth(birthDate, cpf, mom);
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
