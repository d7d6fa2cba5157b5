/*
 * Exercises the doctor details controller without a screen, from the route's arguments through
 * loading to calling, directions and sharing. Each helper pushes the route first, then builds the
 * controller on a fake repository and calls onCreated, which starts the request. Tests that need
 * the record then wait with settle. The platform functions are module mocks shared by all the
 * tests, so their recorded calls are cleared before the groups that read them.
 */
import { Navigation, type RouteArguments } from '@/app/core/Navigation';
import { openUrl } from '@/app/core/platform/openUrl';
import { scheduleOnce } from '@/app/core/platform/scheduleOnce';
import { setOrientations } from '@/app/core/platform/setOrientations';
import type { ShareOutcome } from '@/app/core/platform/shareOutcome';
import { FormatFailure, MessageFailure, TransportFailure } from '@/app/data/failures';
import { Doctor } from '@/app/data/models/Doctor';
import { Specialty } from '@/app/data/models/Specialty';
import { deferred, settle } from '@/app/testing/async';
import { fakeRepository } from '@/app/testing/fakeRepository';
import { useFakeRoutes } from '@/app/testing/fakeRoutes';

import { directionsAddress } from './directionsAddress';
import { COPIED_NOTICE_MS, DOCTOR_NOT_FOUND, DoctorController } from './DoctorController';
import { providerShareText } from './providerShareText';

jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));
jest.mock('@/app/core/platform/openUrl', () => ({ openUrl: jest.fn() }));
jest.mock('@/app/core/platform/scheduleOnce', () => ({ scheduleOnce: jest.fn() }));

/**
 * Stops right after onCreated, without waiting, so a test can see the state while the request is
 * pending. A test that wants the outcome awaits settle itself.
 */
function enter(args: RouteArguments | undefined, answer: () => Promise<Doctor>) {
  // The arguments must be on the route before the controller starts: it is given just the
  // repository and takes the id from Navigation.
  Navigation.push('/doctor/details', args);
  // Records each id as it was passed, so a test can tell "no request" (an empty list) from a
  // request with a wrong id.
  const requested: unknown[] = [];
  const repository = fakeRepository({
    getDoctor: (id: unknown) => {
      requested.push(id);
      return answer();
    },
  });
  const controller = new DoctorController(repository);
  controller.onCreated();
  return { controller, requested };
}

beforeEach(() => {
  // Without the reset, a call recorded by an earlier test could satisfy the orientation check of a
  // later one.
  jest.mocked(setOrientations).mockReset();
  useFakeRoutes(['/', '/doctor/details']);
  Navigation.push('/');
});

describe('DoctorController arguments', () => {
  it.each([
    ['a number', { doctor: 42 }, 42],
    ['a bigint', { doctor: 9007199254740993n }, 9007199254740993n],
    ['zero', { doctor: 0 }, 0],
  ])('asks for the provider of %s id', (_name, args, id) => {
    // This promise stays pending for good, which holds the controller in its loading state for the
    // checks below.
    const { controller, requested } = enter(args, () => new Promise(() => {}));
    // Zero has to pass as a real id, so a plain truthiness test would not do. The bigint is one
    // above 2 to the power 53 and would lose its last digit as a number.
    expect(controller.doctorId).toBe(id);
    expect(requested).toEqual([id]);
    expect(setOrientations).toHaveBeenCalledWith(['portraitUp', 'portraitDown']);
    expect(controller.isLoading.value).toBe(true);
  });

  it.each([
    ['no arguments', undefined],
    ['no "doctor" key', { specId: 3 }],
    ['a null id', { doctor: null }],
    ['a fractional id', { doctor: 4.5 }],
    ['NaN', { doctor: NaN }],
  ])('with %s sends no request and shows that the provider was not found', (_name, args) => {
    // The answer given here would succeed, so the error can come from the argument check alone.
    const { controller, requested } = enter(args, () => Promise.resolve(new Doctor({ id: 1 })));
    expect(requested).toEqual([]);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.hasError.value).toBe(true);
    expect(controller.errorMessage.value).toBe(DOCTOR_NOT_FOUND);
    expect(DOCTOR_NOT_FOUND).toBe('Prestador não encontrado.');
    // The camera position has no default; reading it before a record has loaded throws.
    expect(() => controller.kGooglePlex).toThrow();
  });
});

describe('DoctorController loading', () => {
  it.each([
    [
      'a full record',
      new Doctor({ id: 42, socialName: 'Clínica Vida', companyName: 'Vida Ltda', latitude: -22.51, longitude: -43.17 }),
      { latitude: -22.51, longitude: -43.17 },
      'PRESTADOR_42',
      'Clínica Vida',
    ],
    [
      'no coordinates',
      new Doctor({ id: 7, companyName: 'Vida Ltda' }),
      { latitude: 0, longitude: 0 },
      'PRESTADOR_7',
      'Vida Ltda',
    ],
    ['only a latitude', new Doctor({ id: 8, latitude: -3.5 }), { latitude: -3.5, longitude: 0 }, 'PRESTADOR_8', ''],
    [
      'no id and no names',
      new Doctor({ latitude: 1.25, longitude: 2.5 }),
      { latitude: 1.25, longitude: 2.5 },
      'PRESTADOR_null',
      '',
    ],
    [
      'an empty social name',
      new Doctor({ id: 9, socialName: '', companyName: 'Vida Ltda' }),
      { latitude: 0, longitude: 0 },
      'PRESTADOR_9',
      '',
    ],
    ['a bigint id', new Doctor({ id: 9007199254740993n }), { latitude: 0, longitude: 0 }, 'PRESTADOR_9007199254740993', ''],
  ])('places the camera and the marker for %s', async (_name, doctor, target, markerId, title) => {
    const { controller } = enter({ doctor: 42 }, () => Promise.resolve(doctor));
    // Even with a promise that is already resolved, the record arrives in a later microtask, so at
    // this point the camera is still unset.
    expect(() => controller.kGooglePlex).toThrow();
    await settle();
    expect(controller.doctor.value).toBe(doctor);
    // Each missing coordinate is replaced by 0 on its own: a record with just latitude -3.5 is
    // placed at -3.5 and 0.
    expect(controller.kGooglePlex).toEqual({ target, zoom: 20, bearing: 0, tilt: 0 });
    // The marker's key is the prefix and the record's own id, not the id asked for: the route says
    // 42, yet record 7 gives PRESTADOR_7, and a record without an id gives PRESTADOR_null.
    expect([...controller.markers.keys()]).toEqual([markerId]);
    const marker = controller.markers.get(markerId)!;
    expect(marker.position).toEqual(target);
    // The company name steps in when the social name is absent, not when it is empty: an empty
    // social name beside "Vida Ltda" gives an empty title.
    expect(marker.infoWindow).toEqual({ title, snippet: '*' });
    expect(() => marker.onTap()).not.toThrow();
    expect(controller.isLoading.value).toBe(false);
    expect(controller.hasError.value).toBe(false);
  });

  it('keeps the record whole, specialties included', async () => {
    const doctor = new Doctor({ id: 1, specialties: [new Specialty({ id: 2, name: 'Cardiologia' })] });
    const { controller } = enter({ doctor: 1 }, () => Promise.resolve(doctor));
    await settle();
    expect(controller.doctor.value.specialties?.map((s) => s.name)).toEqual(['Cardiologia']);
  });

  it.each([
    [new MessageFailure('Falha de autenticação'), 'Falha de autenticação'],
    [new MessageFailure('Prestador inativo'), 'Prestador inativo'],
    [new TransportFailure('offline'), 'Sem conexão. Verifique sua conexão e tente novamente.'],
    [new FormatFailure('"latitude" is not a floating-point number'), 'ERRO INTERNO'],
  ])('shows %s as "%s" and never sets the camera', async (failure, text) => {
    // The text depends on the kind of failure: a message failure shows its own words, a transport
    // failure the fixed advice about the connection, and a format failure a general text that
    // leaves out the field's name.
    const { controller } = enter({ doctor: 5 }, () => Promise.reject(failure));
    await settle();
    expect(controller.errorMessage.value).toBe(text);
    expect(controller.hasError.value).toBe(true);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.markers.size).toBe(0);
    expect(() => controller.kGooglePlex).toThrow();
  });

  it('changes nothing when the answer arrives after the screen was left', async () => {
    let resolve!: (doctor: Doctor) => void;
    // The promise's executor runs as soon as getDoctor is called, and onCreated calls it without
    // waiting, so resolve is already set when enter returns.
    const { controller } = enter({ doctor: 5 }, () => new Promise((ok) => (resolve = ok)));
    // Closing comes before the answer; the other order would test an ordinary load.
    controller.close();
    resolve(new Doctor({ id: 5, socialName: 'Tarde demais' }));
    await settle();
    expect(controller.doctor.value.socialName).toBeUndefined();
    expect(controller.markers.size).toBe(0);
    // Still loading: after close even the end of the request is not written to the state.
    expect(controller.isLoading.value).toBe(true);
  });
});

describe('DoctorController "Ligar" and "Como chegar"', () => {
  // Like enter, but it waits for the record, since calling and directions work from the loaded
  // doctor.
  async function loaded(doctor: Doctor) {
    Navigation.push('/doctor/details', { doctor: 7 });
    const controller = new DoctorController(fakeRepository({ getDoctor: () => Promise.resolve(doctor) }));
    controller.onCreated();
    await settle();
    return controller;
  }

  beforeEach(() => {
    // The reset drops the recorded calls and the old behaviour together, so the resolved value has
    // to be set again after it.
    jest.mocked(openUrl).mockReset().mockResolvedValue(true);
  });

  it.each([
    ['(35) 3429-8000', 'tel:(35)%203429-8000'],
    ['0800 701 9656', 'tel:0800%20701%209656'],
    // A surrogate without its partner, which a JSON escape can carry, is refused by encodeURI.
    ['(35) \udc003423-7070', 'tel:(35)%20%EF%BF%BD3423-7070'],
    ['3423\ud800', 'tel:3423%EF%BF%BD'],
  ])('calls %s at %s, as the establishments screen builds it', async (phone, address) => {
    const controller = await loaded(new Doctor({ id: 7, phone }));
    // Spaces turn into %20 while brackets and hyphens stay as they are. A lone surrogate is sent
    // as the replacement character U+FFFD, whose UTF-8 bytes give %EF%BF%BD.
    await controller.call();
    expect(openUrl).toHaveBeenCalledWith(address);
  });

  it('calls nothing for a provider without a phone', async () => {
    const controller = await loaded(new Doctor({ id: 7 }));
    await controller.call();
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('opens the maps at the provider, named by its social name, else its company name', async () => {
    const at = { latitude: -22.229412, longitude: -45.93521 };
    const named = await loaded(new Doctor({ id: 7, socialName: 'Hospital Quorvel', companyName: 'HQ Ltda', ...at }));
    expect(named.hasDirections).toBe(true);
    await named.openDirections();
    // Both controllers share one openUrl mock, so each check looks at the latest call; otherwise
    // the first address could hide a missing second one.
    expect(openUrl).toHaveBeenLastCalledWith(directionsAddress(at, 'Hospital Quorvel'));
    const company = await loaded(new Doctor({ id: 7, companyName: 'HQ Ltda', ...at }));
    await company.openDirections();
    expect(openUrl).toHaveBeenLastCalledWith(directionsAddress(at, 'HQ Ltda'));
  });

  it.each([
    ['no position', {}],
    ['only a latitude', { latitude: -22.2 }],
    ['only a longitude', { longitude: -45.9 }],
  ])('offers no directions for a provider with %s', async (_case, fields) => {
    const controller = await loaded(new Doctor({ id: 7, socialName: 'Clínica', ...fields }));
    // Directions need both coordinates, unlike the marker, which puts 0 for a missing one. A
    // record with just a latitude still gets a marker but no route.
    expect(controller.hasDirections).toBe(false);
    // Called despite hasDirections being false, to show that the method itself also refuses and
    // does not lean on a hidden button.
    await controller.openDirections();
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('DoctorController "Compartilhar"', () => {
  // Carries a registration number on purpose: it is part of the record but must not turn up in the
  // shared text.
  const clinic = new Doctor({
    id: 7,
    socialName: 'Clínica Vida',
    cnpj: '12.345.678/0001-90',
    address: 'Rua das Flores, 100',
    phone: '(24) 3333-4444',
    latitude: -22.51,
    longitude: -43.17,
  });

  /** A details screen of a signed-in member, whose share sheet answers as `answer` says. */
  async function sharing(doctor: Doctor, answer: () => Promise<ShareOutcome>) {
    Navigation.push('/doctor/details', { doctor: 7 });
    const shared: string[] = [];
    const repository = fakeRepository(
      { getDoctor: () => Promise.resolve(doctor) },
      { token: 'tok-secret-123', name: 'Ana Beatriz da Silva Gonçalves', cpf: '52998224725' },
    );
    // The second argument replaces the function that opens the share sheet, so the test sees the
    // exact text and decides how the sheet ends.
    const controller = new DoctorController(repository, (text) => {
      shared.push(text);
      return answer();
    });
    controller.onCreated();
    await settle();
    return { controller, shared };
  }

  beforeEach(() => {
    // Clears just the recorded calls, so that the first two entries read below belong to the test
    // at hand.
    jest.mocked(scheduleOnce).mockClear();
  });

  it("hands over the provider's text alone: nothing of the member or the session", async () => {
    const { controller, shared } = await sharing(clinic, () => Promise.resolve('shared'));
    await controller.share();
    expect(shared).toEqual([providerShareText(clinic)]);
    expect(shared[0]).toContain('Clínica Vida');
    // The list mixes the member's session data with the provider's registration number; both are
    // kept out of the text.
    for (const secret of ['tok-secret-123', 'Ana Beatriz', '52998224725', '12.345.678/0001-90']) {
      expect(shared[0]).not.toContain(secret);
    }
  });

  it.each<[ShareOutcome, boolean]>([
    ['shared', false],
    ['dismissed', false],
    ['failed', false],
    ['copied', true],
  ])('a share that ends "%s" shows "Copiado." only after a copy (%s), and changes nothing else', async (outcome, copied) => {
    const { controller } = await sharing(clinic, () => Promise.resolve(outcome));
    await controller.share();
    expect(controller.copied.value).toBe(copied);
    expect(controller.doctor.value).toBe(clinic);
    // A share that fails is not raised as a page error: the loaded record stays on view and the
    // error fields keep their resting values.
    expect([controller.isLoading.value, controller.hasError.value, controller.errorMessage.value]).toEqual([false, false, '']);
  });

  it('takes down "Copiado." after a moment, a moment after the last copy', async () => {
    const { controller } = await sharing(clinic, () => Promise.resolve('copied'));
    await controller.share();
    await controller.share();
    expect(controller.copied.value).toBe(true);
    // Each copy schedules its own removal, as a pair of delay and callback. The mock runs neither,
    // so the test plays the timers by hand.
    const [first, second] = jest.mocked(scheduleOnce).mock.calls;
    expect([first[0], second[0]]).toEqual([COPIED_NOTICE_MS, COPIED_NOTICE_MS]);
    // The first timer is out of date once a second copy has been made. Running it must leave the
    // notice up, or the second notice would be cut short.
    first[1]();
    expect(controller.copied.value).toBe(true);
    second[1]();
    expect(controller.copied.value).toBe(false);
  });

  it('opens one sheet for taps while it is open', async () => {
    const sheet = deferred<ShareOutcome>();
    const { controller, shared } = await sharing(clinic, () => sheet.promise);
    // Not awaited: the sheet's promise is still open, and waiting here would hang the test.
    const first = controller.share();
    // This one can be awaited because a tap during an open sheet returns without opening another
    // or waiting for the first.
    await controller.share();
    expect(shared).toHaveLength(1);
    sheet.resolve('dismissed');
    await first;
    // Once the first share has ended the guard is lifted, even after a dismissal, so this tap
    // opens a second sheet.
    await controller.share();
    expect(shared).toHaveLength(2);
  });

  it('shares nothing for a record with nothing to share', async () => {
    // The record has a registration number and an id, and neither counts as something to share, so
    // the message is empty and no sheet opens.
    const { controller, shared } = await sharing(new Doctor({ id: 7, cnpj: '1' }), () => Promise.resolve('shared'));
    expect(controller.shareMessage).toBe('');
    await controller.share();
    expect(shared).toEqual([]);
  });

  it('says nothing when the copy ends after the screen was left', async () => {
    const sheet = deferred<ShareOutcome>();
    const { controller } = await sharing(clinic, () => sheet.promise);
    const pending = controller.share();
    // Closed while the sheet is open; the "copied" outcome that follows would otherwise put up the
    // notice.
    controller.close();
    sheet.resolve('copied');
    await pending;
    expect(controller.copied.value).toBe(false);
  });
});
