/*
 * Drives the provider list's controller without a screen, through a fake repository, fake routes
 * and a location function handed to its constructor. The first group covers loading, failures,
 * leaving and opening the details. The second covers the search and the order by distance, alone
 * and combined. The last two compare searches typed on and corrected with fresh ones, and search a
 * list too long to be prepared in one go. Answers come as promises, so a test settles before it
 * reads their effect; a search shows in `rows` at once.
 */
import { Navigation, type RouteArguments } from '@/app/core/Navigation';
import type { LocationOutcome } from '@/app/core/platform/deviceLocation';
import { setOrientations } from '@/app/core/platform/setOrientations';
import { FormatFailure, MessageFailure, TransportFailure } from '@/app/data/failures';
import { Doctor } from '@/app/data/models/Doctor';
import { deferred, settle } from '@/app/testing/async';
import { fakeRepository } from '@/app/testing/fakeRepository';
import { routeNames, useFakeRoutes } from '@/app/testing/fakeRoutes';

import { DoctorListController, LOCATION_NOTICES } from './DoctorListController';

// Replaced so that the test can see which orientations are asked for without touching a device.
jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));
// The search texts are prepared after the list's first frame: here at once, within the test.
jest.mock('@/app/core/platform/afterFrame', () => ({ afterFrame: (action: () => void) => action() }));

/**
 * Records the argument of each request, so that a test can check both the specialty asked for and
 * the number of requests.
 */
function answering(answer: () => Promise<Doctor[]>) {
  const requested: unknown[] = [];
  const repository = fakeRepository({
    getDoctors: (specId: unknown) => {
      requested.push(specId);
      return answer();
    },
  });
  return { repository, requested };
}

/** Enters "/doctor" with the given arguments and builds the controller as the Locator would. */
function enter(args: RouteArguments | undefined, answer: () => Promise<Doctor[]>) {
  // The route is entered first: the constructor gets only the repository, so the specialty has to
  // come from the current route's arguments.
  Navigation.push('/doctor', args);
  const { repository, requested } = answering(answer);
  const controller = new DoctorListController(repository);
  controller.onCreated();
  return { controller, requested };
}

/**
 * The second provider has neither id nor social name: a sparse record must be listed like a full
 * one.
 */
const doctors = [
  new Doctor({ id: 1, socialName: 'Clínica Boa Vista', icon: 'HOSPITAL' }),
  new Doctor({ companyName: 'Lab Ltda' }),
];

// Starts each test with no recorded orientation calls and with "/" as the only route entered, so
// that the route names compared later do not depend on earlier tests.
beforeEach(() => {
  jest.mocked(setOrientations).mockReset();
  useFakeRoutes(['/', '/doctor', '/doctor/details']);
  Navigation.push('/');
});

describe('DoctorListController', () => {
  // A missing specialty in its three forms ends as undefined, null included. The bigint is 2^53 +
  // 1, which a plain number cannot hold: it would round to 9007199254740992 and ask for another
  // specialty.
  it.each([
    ['no arguments', undefined, undefined],
    ['a null specId', { specId: null }, undefined],
    ['arguments without specId', {}, undefined],
    ['a specialty id', { specId: 7 }, 7],
    ['a bigint specialty id', { specId: 9007199254740993n }, 9007199254740993n],
  ])('with %s asks for the right providers as soon as it is created', (_name, args, specId) => {
    // The promise stays pending on purpose, which holds the controller in its loading state. The
    // request is checked without settling, so it must have been made during `onCreated`.
    const { controller, requested } = enter(args, () => new Promise(() => {}));
    expect(setOrientations).toHaveBeenCalledWith(['portraitUp', 'portraitDown']);
    expect(requested).toEqual([specId]);
    expect(controller.specId).toBe(specId);
    expect(controller.isLoading.value).toBe(true);
  });

  it('lists the answer in the server order', async () => {
    const { controller } = enter({ specId: 3 }, () => Promise.resolve(doctors));
    await settle();
    expect(controller.doctors.toArray()).toEqual(doctors);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.hasError.value).toBe(false);
  });

  // A message failure is shown word for word, line break included. The other two are replaced by
  // fixed texts, so technical details such as "connection refused" do not reach the member.
  it.each([
    [new MessageFailure('Falha de autenticação'), 'Falha de autenticação'],
    [new MessageFailure('Erro na conexão'), 'Erro na conexão'],
    [new MessageFailure('Especialidade inválida\nTente de novo'), 'Especialidade inválida\nTente de novo'],
    [new TransportFailure('connection refused'), 'Sem conexão. Verifique sua conexão e tente novamente.'],
    [new FormatFailure('"latitude" is not a floating-point number'), 'ERRO INTERNO'],
  ])('shows %s as "%s"', async (failure, text) => {
    const { controller } = enter(undefined, () => Promise.reject(failure));
    await settle();
    expect(controller.errorMessage.value).toBe(text);
    expect(controller.hasError.value).toBe(true);
    expect(controller.isLoading.value).toBe(false);
  });

  it('changes nothing when the answer arrives after the screen was left', async () => {
    // Keeps the promise's `resolve` outside, so that the answer can be sent after `close`.
    let resolve!: (list: Doctor[]) => void;
    const { controller } = enter(undefined, () => new Promise((ok) => (resolve = ok)));
    controller.close();
    resolve(doctors);
    await settle();
    expect(controller.doctors.length).toBe(0);
    // Still true, because after `close` even the end of loading is not recorded; a late answer
    // must leave all the state as it was.
    expect(controller.isLoading.value).toBe(true);
  });

  // The missing id must become an explicit null: `toEqual` would not accept undefined in its
  // place.
  it.each([
    ['its id', new Doctor({ id: 42 }), { doctor: 42 }],
    ['null for a provider without an id', new Doctor({ socialName: 'Sem id' }), { doctor: null }],
  ])('opens the details with %s', (_name, doctor, args) => {
    const { controller } = enter(undefined, () => new Promise(() => {}));
    controller.onDoctorTap(doctor);
    expect(routeNames()).toEqual(['/', '/doctor', '/doctor/details']);
    expect(Navigation.current?.args).toEqual(args);
  });
});

describe('DoctorListController: search and "Perto de mim"', () => {
  // Provider 3 lies about 15 metres from here, provider 4 about 8 km and provider 1 about 92 km;
  // provider 2 has no position. The order by distance is therefore 3, 4, 1, 2, unlike the answer's
  // own order.
  const HERE = { latitude: -22.2305, longitude: -45.9366 };
  const network = [
    new Doctor({ id: 1, socialName: 'Hospital São José', latitude: -21.5513, longitude: -45.4303 }),
    new Doctor({ id: 2, socialName: 'Clínica Sem Mapa', keywords: 'cardiologia' }),
    new Doctor({ id: 3, socialName: 'Lab Central', address: 'Rua São José, 5', latitude: -22.2306, longitude: -45.9367 }),
    new Doctor({ id: 4, socialName: 'Cardio Sul', latitude: -22.3, longitude: -45.95 }),
  ];

  // Returns before the answer has arrived, so the caller has to settle before it reads the rows.
  // The location function is the caller's choice, which lets each test decide how the phone
  // replies.
  function listed(locate: () => Promise<LocationOutcome>) {
    Navigation.push('/doctor');
    const repository = fakeRepository({ getDoctors: () => Promise.resolve(network) });
    const controller = new DoctorListController(repository, locate);
    controller.onCreated();
    return controller;
  }

  const ids = (controller: DoctorListController) => controller.rows.value.map((row) => row.doctor.id);
  const granted = () => Promise.resolve<LocationOutcome>({ kind: 'position', ...HERE });

  it('searches and orders a kept list as a fresh one, and applies both to the fresh answer that replaces it', async () => {
    Navigation.push('/doctor');
    // Held back by the test, so that the search and the order are applied while only the kept list
    // is there.
    const fresh = deferred<Doctor[]>();
    // Holds providers 1 to 3; 4 and 5 come only with the fresh answer.
    const kept = network.slice(0, 3);
    const repository = fakeRepository({
      doctorsContent: () => ({ first: Promise.resolve({ value: kept, keptAt: Date.UTC(2026, 11, 21) }), answer: fresh.promise }),
    });
    const controller = new DoctorListController(repository, granted);
    controller.onCreated();
    await settle();
    expect(controller.keptAt.value).toBe(Date.UTC(2026, 11, 21));
    controller.onSearchChanged('sao jose');
    // Provider 1 matches by its name and provider 3 by its street, both without the accents of the
    // stored text.
    expect(ids(controller)).toEqual([1, 3]);
    controller.onNearMeTap();
    await settle();
    expect(ids(controller)).toEqual([3, 1]);

    fresh.resolve([...network, new Doctor({ id: 5, socialName: 'Posto São José', latitude: -22.25, longitude: -45.94 })]);
    await settle();
    expect(controller.keptAt.value).toBeUndefined();
    expect(controller.doctors.length).toBe(5);
    // The fresh answer arrives with the search and the order still on. Provider 5, about 2 km
    // away, goes between 3 and 1 without another tap or keystroke.
    expect(ids(controller)).toEqual([3, 5, 1]);
    expect(controller.rows.value.every((row) => row.distanceKm !== undefined)).toBe(true);
    controller.onSearchChanged('posto');
    // A provider that came only with the fresh answer must be found too, so the search cannot go
    // on using the kept list's texts.
    expect(ids(controller)).toEqual([5]);
    controller.onNearMeTap();
    controller.clearSearch();
    // With order and search both taken back, the rows are the fresh answer in its own sequence,
    // with nothing left of the earlier sorting.
    expect(ids(controller)).toEqual([1, 2, 3, 4, 5]);
    controller.close();
  });

  it('shows the whole answer, in its order, before anything is typed', async () => {
    const controller = listed(granted);
    await settle();
    expect(ids(controller)).toEqual([1, 2, 3, 4]);
    // Distances belong to the order by distance; without it the rows carry none, although three of
    // the providers have a position.
    expect(controller.rows.value.every((row) => row.distanceKm === undefined)).toBe(true);
  });

  it('keeps the providers holding every typed word, in the answer order, and clears back to all', async () => {
    const controller = listed(granted);
    await settle();
    controller.onSearchChanged('sao jose');
    expect(ids(controller)).toEqual([1, 3]);
    // Case and accents make no difference, and the words may come from different fields and in
    // another order: "rua" stands before "São José" in provider 3's address. Provider 1 has no
    // "rua" and drops out.
    controller.onSearchChanged('SÃO JOSÉ rua');
    expect(ids(controller)).toEqual([3]);
    controller.onSearchChanged('nada disso');
    expect(ids(controller)).toEqual([]);
    controller.clearSearch();
    expect(controller.searchText.value).toBe('');
    expect(ids(controller)).toEqual([1, 2, 3, 4]);
  });

  // Asking for a position can bring up a permission request, so neither loading nor searching may
  // cause it.
  it('asks for no position until "Perto de mim" is tapped', async () => {
    const locate = jest.fn(granted);
    const controller = listed(locate);
    await settle();
    controller.onSearchChanged('lab');
    expect(locate).not.toHaveBeenCalled();
    controller.onNearMeTap();
    expect(locate).toHaveBeenCalledTimes(1);
  });

  it('orders by distance with the distance on each row, providers without a position last; a second tap returns', async () => {
    const controller = listed(granted);
    await settle();
    controller.onNearMeTap();
    // Read straight after the tap, before the position can arrive: the wait and its notice must
    // show at once.
    expect(controller.locating.value).toBe(true);
    expect(controller.locationNotice.value).toBe(LOCATION_NOTICES.locating);
    await settle();
    expect(controller.locating.value).toBe(false);
    expect(controller.nearMe.value).toBe(true);
    expect(controller.position.value).toEqual(HERE);
    expect(controller.locationNotice.value).toBe('');
    expect(ids(controller)).toEqual([3, 4, 1, 2]);
    // Destructured in the expected order 3, 4, 1, 2; the second, provider 4, is skipped. The
    // bounds are loose, so that they test the unit, kilometres, and not the exact formula.
    const [nearest, , far, unplaced] = controller.rows.value;
    expect(nearest.distanceKm).toBeLessThan(0.1);
    expect(far.distanceKm).toBeGreaterThan(80);
    expect(unplaced.distanceKm).toBeUndefined();

    controller.onNearMeTap();
    // Needs no settle: going back to the answer's order asks for no position and is done within
    // the tap.
    expect(controller.nearMe.value).toBe(false);
    expect(ids(controller)).toEqual([1, 2, 3, 4]);
  });

  it('combines the search and the order, whichever comes first', async () => {
    const controller = listed(granted);
    await settle();
    controller.onSearchChanged('cardio');
    expect(ids(controller)).toEqual([2, 4]);
    controller.onNearMeTap();
    await settle();
    // Provider 2 matches through its keywords but has no position, so the order by distance moves
    // it behind provider 4.
    expect(ids(controller)).toEqual([4, 2]);
    controller.onSearchChanged('sao jose');
    expect(ids(controller)).toEqual([3, 1]);
  });

  // Repeats the same two searches while the order is switched on, off and on again. Rows
  // remembered for a query from before a switch would come back in the old sequence, for instance
  // 1, 3 where 3, 1 is due.
  it('gives a search met again in the order now shown, not in the order it was first made in', async () => {
    const controller = listed(granted);
    await settle();
    controller.onSearchChanged('sao jose');
    controller.onSearchChanged('sao');
    expect(ids(controller)).toEqual([1, 3]);
    controller.onNearMeTap();
    await settle();
    expect(ids(controller)).toEqual([3, 1]);
    controller.onSearchChanged('sao jose');
    expect(ids(controller)).toEqual([3, 1]);
    controller.onNearMeTap();
    expect(ids(controller)).toEqual([1, 3]);
    controller.onSearchChanged('sao');
    expect(ids(controller)).toEqual([1, 3]);
    // Switched on a second time, since "sao jose" has by now been searched in both orders and the
    // newest must win.
    controller.onNearMeTap();
    await settle();
    controller.onSearchChanged('sao jose');
    expect(ids(controller)).toEqual([3, 1]);
  });

  // The first three are outcomes the location function reports; the fourth is a rejected promise,
  // which must end in the same notice as a plain failure and must not leave the button waiting.
  it.each([
    ['refused', () => Promise.resolve<LocationOutcome>({ kind: 'refused' }), LOCATION_NOTICES.refused],
    ['switched off', () => Promise.resolve<LocationOutcome>({ kind: 'off' }), LOCATION_NOTICES.off],
    ['failed', () => Promise.resolve<LocationOutcome>({ kind: 'failed' }), LOCATION_NOTICES.failed],
    ['an error of the platform', () => Promise.reject(new Error('boom')), LOCATION_NOTICES.failed],
  ])('a position %s leaves the order and says why in one line', async (_case, locate, notice) => {
    const controller = listed(locate);
    await settle();
    controller.onSearchChanged('s');
    // Taken with a search in place, to show that a failed position keeps the search as well as the
    // order.
    const before = ids(controller);
    controller.onNearMeTap();
    await settle();
    expect(controller.locationNotice.value).toBe(notice);
    expect(controller.nearMe.value).toBe(false);
    expect(controller.locating.value).toBe(false);
    expect(ids(controller)).toEqual(before);
    expect(controller.rows.value.every((row) => row.distanceKm === undefined)).toBe(true);
  });

  it('ignores taps while a position is on its way, and a position that arrives after the screen was left', async () => {
    let answer!: (outcome: LocationOutcome) => void;
    const locate = jest.fn(() => new Promise<LocationOutcome>((resolve) => (answer = resolve)));
    const controller = listed(locate);
    await settle();
    controller.onNearMeTap();
    // The first position is still pending, so this tap must not start a second request, nor count
    // as switching the order off.
    controller.onNearMeTap();
    expect(locate).toHaveBeenCalledTimes(1);
    controller.close();
    answer({ kind: 'position', ...HERE });
    await settle();
    expect(controller.nearMe.value).toBe(false);
    // The position came after `close`: it is dropped, and the rows stay in the answer's order.
    expect(ids(controller)).toEqual([1, 2, 3, 4]);
  });

  // The first controller is left with a search and an order set; none of it may pass to the next
  // one through state shared between controllers.
  it('starts afresh on every entry: a new controller has no search and no order', async () => {
    const first = listed(granted);
    await settle();
    first.onSearchChanged('cardio');
    first.onNearMeTap();
    await settle();
    first.close();
    const second = listed(granted);
    await settle();
    expect(second.searchText.value).toBe('');
    expect(second.nearMe.value).toBe(false);
    expect(second.position.value).toBeUndefined();
    expect(ids(second)).toEqual([1, 2, 3, 4]);
  });
});

// Guards the shortcut of searching only the rows already found: that holds while a query narrows,
// but not once it is shortened or its words change.
describe('DoctorListController: a search typed on, then corrected', () => {
  it('gives the same rows as a fresh search at every step, narrowing or not', async () => {
    const names = [
      'Clínica São José',
      'Clínica Santa Luzia',
      'Laboratório São João',
      'Hospital Santo Antônio',
      'Casa de Saúde Sol',
    ];
    // The addresses alternate, "Av. B" for the odd ids and "Rua A" for the even ones, so that
    // "rua" cuts across the names.
    const network = names.map(
      (socialName, index) => new Doctor({ id: index + 1, socialName, address: index % 2 ? 'Rua A' : 'Av. B' }),
    );
    Navigation.push('/doctor');
    const controller = new DoctorListController(fakeRepository({ getDoctors: () => Promise.resolve(network) }));
    controller.onCreated();
    await settle();
    const fresh = () => {
      const other = new DoctorListController(fakeRepository({ getDoctors: () => Promise.resolve(network) }));
      other.onCreated();
      return other;
    };
    // Goes forward, back and sideways. "rua sao" finds nobody, since both "São" providers are on
    // "Av. B"; the next query, "rua", must bring back 2 and 4, which a search within the previous
    // empty rows would miss. Then "cli rua" leaves only 2, and the empty query lists all five.
    const steps = ['s', 'sa', 'san', 'sant', 'sa', 's', 'sao', 'sao j', 'sao jo', 'sao j', 'rua sao', 'rua', 'cli rua', 'cl', ''];
    for (const query of steps) {
      controller.onSearchChanged(query);
      const other = fresh();
      await settle();
      other.onSearchChanged(query);
      // The query is part of both sides, so that a mismatch names the step it happened at.
      expect([query, controller.rows.value.map((row) => row.doctor.id)]).toEqual([
        query,
        other.rows.value.map((row) => row.doctor.id),
      ]);
    }
  });
});

describe('DoctorListController: search texts prepared in slices', () => {
  it('finds providers beyond the first slice whether or not the slices are done', async () => {
    const network = Array.from(
      { length: 1_201 },
      (_, index) => new Doctor({ id: index + 1, socialName: `Prestador ${index + 1}` }),
    );
    // Placed last and named unlike the others, so it can be found only if the search reaches the
    // very end of the 1,202 providers.
    network.push(new Doctor({ id: 5_000, socialName: 'Clínica Última' }));
    Navigation.push('/doctor');
    const early = new DoctorListController(fakeRepository({ getDoctors: () => Promise.resolve(network) }));
    early.onCreated();
    // The answer's steps only (promise steps, no task): the first slice is prepared, the later
    // ones wait for their tasks.
    for (let step = 0; step < 10; step += 1) await Promise.resolve();
    early.onSearchChanged('ultima');
    // The search must not wait for the later slices: a provider whose text is not prepared yet
    // still has to be found at the first keystroke.
    expect(early.rows.value.map((row) => row.doctor.id)).toEqual([5_000]);
    early.onSearchChanged('prestador 1200');
    expect(early.rows.value.map((row) => row.doctor.id)).toEqual([1_200]);

    const late = new DoctorListController(fakeRepository({ getDoctors: () => Promise.resolve(network) }));
    late.onCreated();
    // Gives the later slices their turns first, so that this search runs on texts prepared in
    // advance and must find the same provider.
    for (let task = 0; task < 5; task += 1) await settle();
    late.onSearchChanged('clinica ultima');
    expect(late.rows.value.map((row) => row.doctor.id)).toEqual([5_000]);
    early.close();
    late.close();
  });
});
