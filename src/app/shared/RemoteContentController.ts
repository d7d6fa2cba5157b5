import { Controller } from '@/app/core/Controller';
import { Observable } from '@/app/core/Observable';
import { failureText } from '@/app/data/failures';

/** The text of the error view for a failure that carries no member-facing message. */
export const INTERNAL_ERROR = 'ERRO INTERNO';

/**
 * A controller whose screen shows content fetched from the operator: the loading view until the
 * fetch ends, then the content or the error view, once per visit.
 */
export abstract class RemoteContentController extends Controller {
  readonly isLoading = new Observable(true);
  readonly hasError = new Observable(false);
  readonly errorMessage = new Observable('');

  /**
   * The fetch sequence: the result goes to the content on success; the failure's message (or
   * "ERRO INTERNO") to the error view otherwise; the loading view ends either way. A fetch that
   * ends after the screen was left does nothing.
   */
  protected fetchContent<T>(pending: Promise<T>, onSuccess: (value: T) => void): void {
    this.track(pending, {
      onSuccess,
      onFailure: (failure) => this.showError(failureText(failure, INTERNAL_ERROR)),
      always: () => {
        this.isLoading.value = false;
      },
    });
  }

  protected showError(message: string): void {
    this.errorMessage.value = message;
    this.hasError.value = true;
  }
}
