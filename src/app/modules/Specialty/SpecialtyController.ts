import { Controller } from '@/app/core/Controller';
import { Navigation } from '@/app/core/Navigation';
import { Observable } from '@/app/core/Observable';
import { ObservableList } from '@/app/core/ObservableList';
import { setOrientations } from '@/app/core/platform/setOrientations';
import { failureText } from '@/app/data/failures';
import type { Specialty } from '@/app/data/models/Specialty';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';

export class SpecialtyController extends Controller {
  readonly isLoading = new Observable(true);
  readonly specialties = new ObservableList<Specialty>();
  readonly hasError = new Observable(false);
  readonly errorMessage = new Observable('');

  constructor(readonly repository: AuthRepository) {
    super();
  }

  override onCreated(): void {
    super.onCreated();
    setOrientations(['portraitUp', 'portraitDown']);
  }

  /** Loads after the first frame, so the loading view is already up. */
  override onShown(): void {
    super.onShown();
    this.track(this.repository.getSpec(), {
      onSuccess: (list) => this.specialties.assignAll(list),
      onFailure: (failure) => {
        this.errorMessage.value = failureText(failure, 'ERRO INTERNO');
        this.hasError.value = true;
      },
      always: () => {
        this.isLoading.value = false;
      },
    });
  }

  /** A tile's tap: that specialty's providers, or every provider for a specialty without an id. */
  openSpecialty(specialty: Specialty): void {
    Navigation.push('/doctor', { specId: specialty.id ?? null });
  }
}
