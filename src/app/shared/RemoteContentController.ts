import { Controller } from '@/app/core/Controller';
import { Observable } from '@/app/core/Observable';
import { MessageFailure, operatorAnswerOf, TransportFailure } from '@/app/data/failures';
import type { ContentFetch } from '@/app/data/repository/ContentFetch';

/** The text of the error view for a failure that carries no member-facing message. */
export const INTERNAL_ERROR = 'ERRO INTERNO';

/** The error view's text when the request got no answer and nothing was kept. */
export const NO_CONNECTION = 'Sem conexão. Verifique sua conexão e tente novamente.';

/** What the error view says for a failure: the member's message, no connection, or "ERRO INTERNO". */
export function contentFailureText(failure: unknown): string {
  if (failure instanceof MessageFailure) return failure.message;
  if (failure instanceof TransportFailure) return NO_CONNECTION;
  return INTERNAL_ERROR;
}

/**
 * A controller whose screen shows content fetched from the operator: the loading view until the
 * fetch ends, then the content or the error view, once per visit.
 */
export abstract class RemoteContentController extends Controller {
  readonly isLoading = new Observable(true);
  readonly hasError = new Observable(false);
  readonly errorMessage = new Observable('');
  /** When the content shown is a kept answer: the time it arrived (ms since the epoch). */
  readonly keptAt = new Observable<number | undefined>(undefined);

  /**
   * The fetch sequence: the result goes to the content on success; the failure's text to the
   * error view otherwise; the loading view ends either way. When what was shown first did not wait
   * for the answer (a kept answer, or no connection), the answer, when it comes, takes its place:
   * its content, or the operator's failure; a request that never got an answer changes nothing
   * more, and neither does an answer that is not the operator's (a gateway's status, a portal's
   * page) where a kept answer is shown. A fetch that ends after the screen was left does nothing.
   */
  protected fetchContent<T>(pending: Promise<T> | ContentFetch<T>, onSuccess: (value: T) => void): void {
    const fetch: ContentFetch<T> =
      pending instanceof Promise ? { first: pending.then((value) => ({ value })), answer: pending } : pending;
    let followAnswer = false;
    this.track(fetch.first, {
      onSuccess: (content) => {
        this.keptAt.value = content.keptAt;
        onSuccess(content.value);
        followAnswer = content.keptAt !== undefined;
      },
      onFailure: (failure) => {
        this.showError(contentFailureText(failure));
        followAnswer = failure instanceof TransportFailure;
      },
      always: () => {
        this.isLoading.value = false;
        if (followAnswer) this.followLateAnswer(fetch.answer, onSuccess);
      },
    });
  }

  private followLateAnswer<T>(answer: Promise<T>, onSuccess: (value: T) => void): void {
    this.track(answer, {
      onSuccess: (value) => {
        this.keptAt.value = undefined;
        this.hasError.value = false;
        this.errorMessage.value = '';
        onSuccess(value);
      },
      onFailure: (failure) => {
        if (failure instanceof TransportFailure) return;
        // A gateway's or a portal's answer says nothing of the content: the kept answer stays.
        if (this.keptAt.value !== undefined && operatorAnswerOf(failure) === 'none') return;
        this.keptAt.value = undefined;
        this.showError(contentFailureText(failure));
      },
    });
  }

  protected showError(message: string): void {
    this.errorMessage.value = message;
    this.hasError.value = true;
  }
}
