import { Controller } from '@/app/core/Controller';
import { Navigation } from '@/app/core/Navigation';
import { Observable } from '@/app/core/Observable';
import { ObservableList } from '@/app/core/ObservableList';
import { setOrientations } from '@/app/core/platform/setOrientations';
import { failureText } from '@/app/data/failures';
import type { Doctor } from '@/app/data/models/Doctor';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';

export class DoctorListController extends Controller {
  /** The specialty whose providers are listed; absent lists every provider. */
  specId: number | bigint | undefined = undefined;
  readonly doctors = new ObservableList<Doctor>();
  readonly isLoading = new Observable(true);
  readonly hasError = new Observable(false);
  readonly errorMessage = new Observable('');

  constructor(readonly repository: AuthRepository) {
    super();
  }

  override onCreated(): void {
    super.onCreated();
    setOrientations(['portraitUp', 'portraitDown']);
    this.specId = Navigation.arguments?.specId ?? undefined;
    this.track(this.repository.getDoctors(this.specId), {
      onSuccess: (list) => this.doctors.assignAll(list),
      onFailure: (failure) => {
        this.errorMessage.value = failureText(failure, 'ERRO INTERNO');
        this.hasError.value = true;
      },
      always: () => {
        this.isLoading.value = false;
      },
    });
  }

  onDoctorTap(doctor: Doctor): void {
    Navigation.push('/doctor/details', { doctor: doctor.id ?? null });
  }
}
