import { Navigation } from '@/app/core/Navigation';
import { Observable } from '@/app/core/Observable';
import { ObservableList } from '@/app/core/ObservableList';
import { afterFrame } from '@/app/core/platform/afterFrame';
import type { LocationOutcome } from '@/app/core/platform/deviceLocation';
import { locateDevice } from '@/app/core/platform/locateDevice';
import { scheduleOnce } from '@/app/core/platform/scheduleOnce';
import { setOrientations } from '@/app/core/platform/setOrientations';
import type { Doctor } from '@/app/data/models/Doctor';
import type { GeoPoint } from '@/app/data/models/doctorPosition';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';
import { RemoteContentController } from '@/app/shared/RemoteContentController';

import { orderByDistance } from './distance';
import { matchesEvery, narrows, searchTextOf, searchWords } from './providerSearch';

/** One row of the list as shown: the provider, its place in the answer, its distance when ordered by it. */
export interface DoctorRow {
  readonly doctor: Doctor;
  readonly index: number;
  readonly distanceKm?: number;
}

/** Providers whose search texts are prepared in one go: a few milliseconds of work on a phone. */
const PREPARE_SLICE = 500;

/** Searches whose rows are kept for a return to them: a long query typed letter by letter, and more. */
const KEPT_SEARCHES = 64;

/** The one line under the controls when "Perto de mim" could not order the list, and while it works. */
export const LOCATION_NOTICES = {
  locating: 'Obtendo sua localização…',
  refused: 'Sem permissão de localização: a ordem não mudou.',
  off: 'Localização desligada no aparelho: a ordem não mudou.',
  failed: 'Não foi possível obter sua localização: a ordem não mudou.',
} as const;

export class DoctorListController extends RemoteContentController {
  /** The specialty whose providers are listed; absent lists every provider. */
  specId: number | bigint | undefined = undefined;
  readonly doctors = new ObservableList<Doctor>();

  /** What the member typed in "Buscar prestador". */
  readonly searchText = new Observable('');
  /** Whether the list is ordered by distance from `position` ("Perto de mim"). */
  readonly nearMe = new Observable(false);
  /** The phone's position of the last "Perto de mim" that found one, for this visit only. */
  readonly position = new Observable<GeoPoint | undefined>(undefined);
  /** A position is being asked for. */
  readonly locating = new Observable(false);
  /** Why the order did not change, or that a position is on its way; empty otherwise. */
  readonly locationNotice = new Observable('');
  /** The rows the list shows: the answer, searched, in the answer's order or by distance. */
  readonly rows = new Observable<readonly DoctorRow[]>([]);
  /**
   * Counts the member's changes of search and order, whose rows the list shows from its top. An
   * answer that replaces a kept one changes the rows and not this: the member keeps their place.
   */
  readonly rowsResets = new Observable(0);

  private answerRows: DoctorRow[] = [];
  private distanceRows: DoctorRow[] | undefined = undefined;
  /** Each provider's folded search text, by its place in the answer; made once per answer. */
  private readonly searchTexts: string[] = [];
  /** The last search shown: its words, the rows it searched and those it kept. */
  private lastSearch: { words: string[]; base: readonly DoctorRow[]; found: DoctorRow[] } | undefined = undefined;
  /**
   * The rows kept by the latest searches over `searchedBase`, by their words: a member who deletes
   * what they typed goes back through searches already made, and a widened search would otherwise
   * scan the whole answer again on every Backspace.
   */
  private readonly searches = new Map<string, DoctorRow[]>();
  private searchedBase: readonly DoctorRow[] | undefined = undefined;

  constructor(
    readonly repository: AuthRepository,
    private readonly locate: () => Promise<LocationOutcome> = locateDevice,
  ) {
    super();
  }

  override onCreated(): void {
    super.onCreated();
    setOrientations(['portraitUp', 'portraitDown']);
    this.specId = Navigation.arguments?.specId ?? undefined;
    this.fetchContent(this.repository.doctorsContent(this.specId), (list) => this.showAnswer(list));
  }

  /**
   * Puts an answer in the list: the first one, or the fresh one that replaces a kept one. What the
   * member typed and the order chosen stay, and are applied to it.
   */
  private showAnswer(list: Doctor[]): void {
    this.doctors.assignAll(list);
    this.answerRows = list.map((doctor, index) => ({ doctor, index }));
    this.searchTexts.length = 0;
    this.searches.clear();
    this.lastSearch = undefined;
    this.searchedBase = undefined;
    this.distanceRows = this.nearMe.value && this.position.value ? this.rowsByDistance(this.position.value) : undefined;
    if (this.distanceRows === undefined) this.nearMe.value = false;
    this.showRows();
    // Prepared once the first rows are on screen, a slice per task so that no frame waits for
    // it, and the first keystroke finds them ready.
    afterFrame(() => this.prepareSlice());
  }

  private rowsByDistance(here: GeoPoint): DoctorRow[] {
    const { order, distances } = orderByDistance(this.doctors.toArray(), here);
    return order.map((index) => ({ doctor: this.answerRows[index].doctor, index, distanceKm: distances[index] }));
  }

  onDoctorTap(doctor: Doctor): void {
    Navigation.push('/doctor/details', { doctor: doctor.id ?? null });
  }

  onSearchChanged(text: string): void {
    this.searchText.value = text;
    this.showNewRows();
  }

  clearSearch(): void {
    this.onSearchChanged('');
  }

  /**
   * "Perto de mim": asks for the phone's position (the platform asks the member for the permission
   * here, never before) and orders the list by distance from it. A second tap returns to the
   * answer's order. A refusal or failure leaves the order as it was and says why.
   */
  onNearMeTap(): void {
    if (this.locating.value) return;
    if (this.nearMe.value) {
      this.nearMe.value = false;
      this.showNewRows();
      return;
    }
    this.locating.value = true;
    this.locationNotice.value = LOCATION_NOTICES.locating;
    this.track(this.locate(), {
      onSuccess: (outcome) => {
        if (outcome.kind !== 'position') {
          this.locationNotice.value = LOCATION_NOTICES[outcome.kind];
          return;
        }
        const here = { latitude: outcome.latitude, longitude: outcome.longitude };
        this.distanceRows = this.rowsByDistance(here);
        this.position.value = here;
        this.locationNotice.value = '';
        this.nearMe.value = true;
        this.showNewRows();
      },
      onFailure: () => {
        this.locationNotice.value = LOCATION_NOTICES.failed;
      },
      always: () => {
        this.locating.value = false;
      },
    });
  }

  private prepareSlice(): void {
    if (this.isClosed) return;
    const texts = this.searchTexts;
    const end = Math.min(texts.length + PREPARE_SLICE, this.answerRows.length);
    for (let index = texts.length; index < end; index += 1) texts.push(searchTextOf(this.answerRows[index].doctor));
    if (texts.length < this.answerRows.length) scheduleOnce(0, () => this.prepareSlice());
  }

  /** Every search text; a keystroke before the slices are done prepares the rest at once. */
  private preparedSearchTexts(): string[] {
    const texts = this.searchTexts;
    for (let index = texts.length; index < this.answerRows.length; index += 1)
      texts.push(searchTextOf(this.answerRows[index].doctor));
    return texts;
  }

  /** The rows of a search or an order the member just chose. */
  private showNewRows(): void {
    this.rowsResets.value += 1;
    this.showRows();
  }

  /** Puts in `rows` the rows of the current order that hold every typed word. */
  private showRows(): void {
    const base = this.nearMe.value && this.distanceRows !== undefined ? this.distanceRows : this.answerRows;
    const words = searchWords(this.searchText.value);
    if (words.length === 0) {
      this.rows.value = base;
      return;
    }
    if (this.searchedBase !== base) {
      this.searches.clear();
      this.searchedBase = base;
    }
    const key = words.join(' ');
    let found = this.searches.get(key);
    if (found === undefined) {
      const texts = this.preparedSearchTexts();
      const last = this.lastSearch;
      // A search that narrows the last one over the same rows searches only what the last one kept.
      const candidates = last !== undefined && last.base === base && narrows(last.words, words) ? last.found : base;
      found = candidates.filter((row) => matchesEvery(texts[row.index], words));
    } else {
      this.searches.delete(key);
    }
    this.searches.set(key, found);
    if (this.searches.size > KEPT_SEARCHES) this.searches.delete(this.searches.keys().next().value as string);
    this.lastSearch = { words, base, found };
    this.rows.value = found;
  }
}
