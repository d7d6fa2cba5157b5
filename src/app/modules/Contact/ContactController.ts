import { Controller } from '@/app/core/Controller';
import { Observable } from '@/app/core/Observable';
import { debugLog } from '@/app/core/platform/debugLog';
import { MessageFailure, NoAnswerFailure } from '@/app/data/failures';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';
import { InputMask } from '@/app/shared/InputMask';
import { MessageDialog } from '@/app/shared/MessageDialog';

/** One choice of a drop-down: the code that is stored and sent, and the label shown. */
export interface ContactOption {
  readonly value: string;
  readonly text: string;
}

export const PHONE_PATTERN = '(##) #####-####';
const DEFAULT_SUBJECT = 'INFORMATION';
const DEFAULT_AREA = 'PLANO';
const DIALOG_TITLE = 'Fale conosco';
/** A send that got no answer at all: the member is told it was not sent, and may send it again. */
export const NOT_SENT_OFFLINE = 'Sem conexão. Sua mensagem não foi enviada; tente novamente quando houver conexão.';

const checks = [
  { test: 'validatePhone', message: 'É necessário informar o telefone' },
  { test: 'validateEmail', message: 'É necessário informar um e-mail válido' },
  { test: 'validateMessage', message: 'Não é possível enviar uma mensagem vazia' },
] as const;

/** The contact form. It owns what the member typed, so the texts survive while the form is rebuilt. */
export class ContactController extends Controller {
  readonly isLoading = new Observable(false);
  readonly messageInput = new Observable('');
  readonly phoneInput = new Observable('');
  readonly emailInput = new Observable('');
  readonly subject = new Observable(DEFAULT_SUBJECT);
  readonly area = new Observable(DEFAULT_AREA);
  readonly phoneMask = new InputMask(PHONE_PATTERN);

  readonly subjects: readonly ContactOption[] = [
    { value: 'INFORMATION', text: 'Informação' },
    { value: 'REQUEST', text: 'Solicitação' },
    { value: 'SUGGEST', text: 'Sugestão/Reclamação' },
  ];

  // "Saude" is written without its accent in the operator's own label.
  readonly areas: readonly ContactOption[] = [
    { value: 'HOSPITAL', text: 'Hospital Quorvel' },
    { value: 'PLANO', text: 'Plano de Saude Quorvel' },
    { value: 'CM1', text: 'Centro Médico I' },
    { value: 'CM2', text: 'Centro Médico II' },
    { value: 'ORV', text: 'Orvanto' },
    { value: 'DOCTOR', text: 'Outro prestador' },
  ];

  constructor(readonly repository: AuthRepository) {
    super();
  }

  onPhoneChanged(text: string): void {
    this.phoneInput.value = this.phoneMask.apply(text);
  }

  onEmailChanged(text: string): void {
    this.emailInput.value = text;
  }

  onMessageChanged(text: string): void {
    this.messageInput.value = text;
  }

  chooseArea(code: string): void {
    if (this.areas.some((option) => option.value === code)) this.area.value = code;
  }

  chooseSubject(code: string): void {
    if (this.subjects.some((option) => option.value === code)) this.subject.value = code;
  }

  /** Checks the digits the mask holds, not the shown text with its parentheses. */
  validatePhone(): boolean {
    return this.phoneMask.digits.trim() !== '';
  }

  validateEmail(): boolean {
    const email = this.emailInput.value;
    return email.trim() !== '' && email.includes('@');
  }

  validateMessage(): boolean {
    return this.messageInput.value.trim() !== '';
  }

  /** The tap on "Enviar": the first failed check is reported; else the message goes out as typed. */
  sendMessage(): void {
    this.isLoading.value = true;
    const failed = checks.find(({ test }) => !this[test]());
    if (failed) {
      MessageDialog.show({ title: DIALOG_TITLE, body: failed.message });
      this.isLoading.value = false;
      return;
    }
    const pending = this.repository.sendMessage(
      this.area.value,
      this.emailInput.value,
      this.messageInput.value,
      this.phoneMask.digits,
      this.subject.value,
    );
    // Logged even when the screen was left meanwhile: the console keeps every failed send.
    pending.catch((failure: unknown) => debugLog(`Fale conosco: ${String(failure)}`));
    this.track(pending, {
      onSuccess: () => {
        MessageDialog.show({ title: DIALOG_TITLE, body: 'Mensagem enviada com sucesso!' });
        this.reset();
      },
      onFailure: (failure) => {
        if (failure instanceof MessageFailure) MessageDialog.show({ title: DIALOG_TITLE, body: failure.message });
        // Only a request that got no status at all is known not to have reached the operator; an
        // answer cut or unreadable may follow a message that arrived, and says nothing.
        else if (failure instanceof NoAnswerFailure) MessageDialog.show({ title: DIALOG_TITLE, body: NOT_SENT_OFFLINE });
      },
      always: () => {
        this.isLoading.value = false;
      },
    });
  }

  private reset(): void {
    this.subject.value = DEFAULT_SUBJECT;
    this.area.value = DEFAULT_AREA;
    this.messageInput.value = '';
    this.phoneInput.value = '';
    this.emailInput.value = '';
    this.phoneMask.clear();
  }
}
