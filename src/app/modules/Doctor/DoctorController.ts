import { Navigation } from '@/app/core/Navigation';
import { Observable } from '@/app/core/Observable';
import { openUrl } from '@/app/core/platform/openUrl';
import { scheduleOnce } from '@/app/core/platform/scheduleOnce';
import { setOrientations } from '@/app/core/platform/setOrientations';
import type { ShareOutcome } from '@/app/core/platform/shareOutcome';
import { shareText } from '@/app/core/platform/shareText';
import { Doctor } from '@/app/data/models/Doctor';
import { doctorPosition } from '@/app/data/models/doctorPosition';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';
import type { CameraPosition, MapMarker } from '@/app/shared/map/mapTypes';
import { RemoteContentController } from '@/app/shared/RemoteContentController';
import { telAddress } from '@/app/shared/telAddress';

import { directionsAddress } from './directionsAddress';
import { providerShareText, sharedName } from './providerShareText';

/** Shown instead of asking the server when the route carries no provider id to ask for. */
export const DOCTOR_NOT_FOUND = 'Prestador não encontrado.';

/** The route's "doctor" argument when it is an integer; anything else names no provider. */
export function doctorIdArgument(value: unknown): number | bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return undefined;
}

/** How long "Copiado." stays up after the text went to the clipboard (browsers without a share sheet). */
export const COPIED_NOTICE_MS = 3000;

export class DoctorController extends RemoteContentController {
  /** Undefined when the route carried no integer id (a provider row without one passes null). */
  readonly doctorId = doctorIdArgument(Navigation.arguments?.doctor);
  readonly doctor = new Observable(new Doctor());
  private camera: CameraPosition | undefined = undefined;
  /** Filled before `isLoading` turns false, so the map opens with its marker. */
  readonly markers = new Map<string, MapMarker>();
  /** "Copiado." is up: the last share went to the clipboard a moment ago. */
  readonly copied = new Observable(false);
  /** The copies made on this visit: each draws its "Copiado." anew, so that screen readers say it again. */
  readonly copies = new Observable(0);
  private sharing = false;

  constructor(
    readonly repository: AuthRepository,
    private readonly shareOut: (text: string) => Promise<ShareOutcome> = shareText,
  ) {
    super();
  }

  /** Where the map opens; set once the provider is loaded. */
  get kGooglePlex(): CameraPosition {
    if (!this.camera) throw new Error('kGooglePlex is read before the provider was loaded');
    return this.camera;
  }

  override onCreated(): void {
    super.onCreated();
    setOrientations(['portraitUp', 'portraitDown']);
    const id = this.doctorId;
    if (id === undefined) {
      // Asking for "/v1/provider/null" could only fail: say plainly that there is nothing to show.
      this.showError(DOCTOR_NOT_FOUND);
      this.isLoading.value = false;
      return;
    }
    this.fetchContent(this.repository.doctorContent(id), (doctor) => {
      // A fresh record that replaces a kept one brings its own marker.
      this.markers.clear();
      this.doctor.value = doctor;
      this._goToTheDoctorPosition();
    });
  }

  /** Whether "Como chegar" is offered: only a provider with a real position can be reached. */
  get hasDirections(): boolean {
    return doctorPosition(this.doctor.value) !== undefined;
  }

  /** "Ligar": the dialler with the provider's number, its "tel" address built as the establishments' are. */
  async call(): Promise<void> {
    const phone = this.doctor.value.phone;
    if (!phone) return;
    await openUrl(telAddress(phone));
  }

  /** "Como chegar": the phone's maps app (a maps page on the web) at the provider's position. */
  async openDirections(): Promise<void> {
    const doctor = this.doctor.value;
    const position = doctorPosition(doctor);
    if (position === undefined) return;
    await openUrl(directionsAddress(position, doctor.socialName ?? doctor.companyName ?? ''));
  }

  /** The provider as the actions' labels name it: the name the shared text gives, one clean line. */
  get actionName(): string {
    return sharedName(this.doctor.value);
  }

  /** What "Compartilhar" sends: the provider's public facts only; empty when the record has none. */
  get shareMessage(): string {
    return providerShareText(this.doctor.value);
  }

  /**
   * "Compartilhar": the system share sheet with the provider's text (the clipboard in a browser
   * without one). A tap while a sheet is open does nothing; a cancelled or failed share changes
   * nothing on screen.
   */
  async share(): Promise<void> {
    const text = this.shareMessage;
    if (this.sharing || text === '') return;
    this.sharing = true;
    try {
      // Called before any await: browsers share and copy only inside the member's tap.
      const outcome = await this.shareOut(text);
      if (outcome === 'copied' && !this.isClosed) this._showCopied();
    } finally {
      this.sharing = false;
    }
  }

  private _showCopied(): void {
    this.copied.value = true;
    // A second copy keeps the notice up for its own full moment.
    const notice = ++this.copies.value;
    scheduleOnce(COPIED_NOTICE_MS, () => {
      if (notice === this.copies.value && !this.isClosed) this.copied.value = false;
    });
  }

  _goToTheDoctorPosition(): void {
    const doctor = this.doctor.value;
    const target = { latitude: doctor.latitude ?? 0.0, longitude: doctor.longitude ?? 0.0 };
    this.camera = { target, zoom: 20, bearing: 0, tilt: 0 };
    const markerId = 'PRESTADOR_' + (doctor.id === undefined ? 'null' : doctor.id.toString());
    this.markers.set(markerId, {
      markerId,
      position: target,
      infoWindow: { title: doctor.socialName ?? doctor.companyName ?? '', snippet: '*' },
      // The map's own reaction to the tap (showing the window) is all that happens.
      onTap: () => {},
    });
  }
}
