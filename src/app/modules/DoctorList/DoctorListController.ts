import { Navigation } from '@/app/core/Navigation';
import { ObservableList } from '@/app/core/ObservableList';
import { setOrientations } from '@/app/core/platform/setOrientations';
import type { Doctor } from '@/app/data/models/Doctor';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';
import { RemoteContentController } from '@/app/shared/RemoteContentController';

export class DoctorListController extends RemoteContentController {
  /** The specialty whose providers are listed; absent lists every provider. */
  specId: number | bigint | undefined = undefined;
  readonly doctors = new ObservableList<Doctor>();

  constructor(readonly repository: AuthRepository) {
    super();
  }

  override onCreated(): void {
    super.onCreated();
    setOrientations(['portraitUp', 'portraitDown']);
    this.specId = Navigation.arguments?.specId ?? undefined;
    this.fetchContent(this.repository.getDoctors(this.specId), (list) => this.doctors.assignAll(list));
  }

  onDoctorTap(doctor: Doctor): void {
    Navigation.push('/doctor/details', { doctor: doctor.id ?? null });
  }
}
