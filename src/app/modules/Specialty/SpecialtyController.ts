import { Navigation } from '@/app/core/Navigation';
import { ObservableList } from '@/app/core/ObservableList';
import { setOrientations } from '@/app/core/platform/setOrientations';
import type { Specialty } from '@/app/data/models/Specialty';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';
import { RemoteContentController } from '@/app/shared/RemoteContentController';

export class SpecialtyController extends RemoteContentController {
  readonly specialties = new ObservableList<Specialty>();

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
    this.fetchContent(this.repository.specContent(), (list) => this.specialties.assignAll(list));
  }

  /** A tile's tap: that specialty's providers, or every provider for a specialty without an id. */
  openSpecialty(specialty: Specialty): void {
    Navigation.push('/doctor', { specId: specialty.id ?? null });
  }
}
