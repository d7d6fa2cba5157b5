import { Controller } from '@/app/core/Controller';
import { Navigation } from '@/app/core/Navigation';
import { Observable } from '@/app/core/Observable';
import { MessageFailure } from '@/app/data/failures';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';
import { InputMask } from '@/app/shared/InputMask';
import { launch } from '@/app/shared/launch';
import { MessageDialog } from '@/app/shared/MessageDialog';

export const CPF_PATTERN = '###.###.###-##';
export const BIRTH_PATTERN = '##/##/####';

const missingFacts = [
  { test: 'cpfTest', message: 'É necessário informar o CPF' },
  { test: 'birthTest', message: 'É necessário informar a data de nascimento' },
  { test: 'momTest', message: 'É necessário informar o nome da mãe' },
] as const;

/** The sign-in form's state lives here, so the texts survive while a "/login" route is in the stack. */
export class LoginController extends Controller {
  readonly cpfInput = new Observable('');
  readonly birthInput = new Observable('');
  readonly momInput = new Observable('');
  private readonly cpfMask = new InputMask(CPF_PATTERN);
  private readonly birthMask = new InputMask(BIRTH_PATTERN);
  private signingIn = false;

  constructor(
    readonly repository: AuthRepository,
    readonly privacyUrl: string,
  ) {
    super();
  }

  /**
   * A login screen starts empty even when it is served a live controller: the three facts are all
   * it takes to sign in, so the next person at the phone must not find the last member's in the
   * form. ("Sair" now closes every route, so its login gets a new controller anyway.)
   */
  forgetFacts(): void {
    this.cpfMask.clear();
    this.birthMask.clear();
    this.cpfInput.value = '';
    this.birthInput.value = '';
    this.momInput.value = '';
  }

  onCpfChanged(text: string): void {
    this.cpfInput.value = this.cpfMask.apply(text);
  }

  onBirthChanged(text: string): void {
    this.birthInput.value = this.birthMask.apply(text);
  }

  onMomChanged(text: string): void {
    this.momInput.value = text;
  }

  cpfTest(): boolean {
    return this.cpfInput.value.trim() !== '';
  }

  birthTest(): boolean {
    return this.birthInput.value.trim() !== '';
  }

  momTest(): boolean {
    return this.momInput.value.trim() !== '';
  }

  /** The tap on "Entrar": the first missing fact is reported, else the sign-in starts. */
  signIn(): void {
    const missing = missingFacts.find(({ test }) => !this[test]());
    if (missing) {
      MessageDialog.show({ title: 'Alert', body: missing.message });
      return;
    }
    this.attemp();
  }

  /**
   * Sends the three facts exactly as typed, masks included. While a sign-in is under way another
   * tap starts nothing, and the screen shows nothing new either. A sign-in opens home as the only
   * route, so its controllers are all new and read the member who just signed in.
   */
  attemp(): void {
    if (this.signingIn) return;
    this.signingIn = true;
    // A login closed meanwhile (a restart, the app's run ended) wants no sign-in stored for it.
    const pending = this.repository.attempAuth(
      this.birthInput.value,
      this.cpfInput.value,
      this.momInput.value,
      () => !this.isClosed,
    );
    this.track(pending, {
      onSuccess: (signedIn) => {
        if (signedIn) Navigation.restartAt('/home');
      },
      onFailure: (failure) => {
        // A failure without a member-facing text (no connection, unreadable answer) shows nothing.
        if (failure instanceof MessageFailure) MessageDialog.show({ title: 'Alert', body: failure.message });
      },
      always: () => {
        this.signingIn = false;
      },
    });
  }

  launch(): Promise<void> {
    return launch(this.privacyUrl);
  }
}
