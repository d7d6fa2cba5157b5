/*
 * Checks how the specialties' controller loads its list, turns failures into texts and opens the
 * provider list, without rendering a screen. The cases build it over a fake repository whose
 * answer they choose, call its lifecycle methods by hand and settle the pending promises before
 * reading the observable values. The navigation cases set up fake routes first and then read the
 * top route with its arguments.
 */
import { Navigation } from '@/app/core/Navigation';
import { setOrientations } from '@/app/core/platform/setOrientations';
import { FormatFailure, MessageFailure, TransportFailure } from '@/app/data/failures';
import { Specialty } from '@/app/data/models/Specialty';
import { type Deferred, deferred, settle } from '@/app/testing/async';
import { fakeRepository } from '@/app/testing/fakeRepository';
import { routeNames, useFakeRoutes } from '@/app/testing/fakeRoutes';

import { SpecialtyController } from './SpecialtyController';

jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));

/** A repository whose `getSpec` answers with `getSpec`, counting the calls. */
function answering(getSpec: () => Promise<Specialty[]>) {
  // An object rather than a bare number: the tests destructure it and must still see later
  // increments.
  const calls = { getSpec: 0 };
  const repository = fakeRepository({
    getSpec: () => {
      calls.getSpec += 1;
      return getSpec();
    },
  });
  return { repository, calls };
}

/**
 * The second entry has neither id nor icon, and the list must keep it all the same.
 */
const list = [new Specialty({ id: 3, name: 'Cardiologia', icon: 'CARDIOLOGY' }), new Specialty({ name: 'Sem código' })];

// The mock is shared by the whole file, so calls from earlier cases are dropped.
beforeEach(() => jest.mocked(setOrientations).mockReset());

describe('SpecialtyController', () => {
  it('allows both portrait orientations when created and loads only once the screen is shown', async () => {
    const answer = deferred<Specialty[]>();
    const { repository, calls } = answering(() => answer.promise);
    const controller = new SpecialtyController(repository);

    controller.onCreated();
    expect(setOrientations).toHaveBeenCalledWith(['portraitUp', 'portraitDown']);
    expect(calls.getSpec).toBe(0);
    // Loading is already on before any request, so the screen can start with its loading view.
    expect(controller.isLoading.value).toBe(true);

    controller.onShown();
    expect(calls.getSpec).toBe(1);
    answer.resolve(list);
    await settle();
    expect(controller.specialties.toArray()).toEqual(list);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.hasError.value).toBe(false);
  });

  // A message failure's own text reaches the member unchanged, line breaks included, while the
  // technical texts of the other two are replaced by fixed ones.
  it.each([
    ['a message failure', new MessageFailure('Falha de autenticação'), 'Falha de autenticação'],
    ['the server messages', new MessageFailure('Token expirado\nEntre novamente'), 'Token expirado\nEntre novamente'],
    ['a transport failure', new TransportFailure('socket hang up'), 'Sem conexão. Verifique sua conexão e tente novamente.'],
    ['an undecodable answer', new FormatFailure('"id" is not an integer'), 'ERRO INTERNO'],
  ])('shows %s as its text', async (_name, failure, text) => {
    const { repository } = answering(() => Promise.reject(failure));
    const controller = new SpecialtyController(repository);
    controller.onShown();
    await settle();
    expect(controller.errorMessage.value).toBe(text);
    expect(controller.hasError.value).toBe(true);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.specialties.length).toBe(0);
  });

  // Closing comes between the request and its answer. All four values must stay as `onShown` left
  // them, so even the loading flag remains true.
  it.each([
    ['a success', (answer: Deferred<Specialty[]>) => answer.resolve(list)],
    ['a failure', (answer: Deferred<Specialty[]>) => answer.reject(new MessageFailure('Erro na conexão'))],
  ])('changes nothing when %s arrives after the screen was left', async (_name, settleAnswer) => {
    const answer = deferred<Specialty[]>();
    const { repository } = answering(() => answer.promise);
    const controller = new SpecialtyController(repository);
    controller.onShown();
    controller.close();
    settleAnswer(answer);
    await settle();
    expect(controller.isLoading.value).toBe(true);
    expect(controller.hasError.value).toBe(false);
    expect(controller.errorMessage.value).toBe('');
    expect(controller.specialties.length).toBe(0);
  });

  // The id is passed on without conversion. 9007199254740993 is 2^53 + 1, which a number cannot
  // hold: it would become 9007199254740992 and ask for another specialty. A missing id becomes an
  // explicit null.
  it.each([
    ['its id', new Specialty({ id: 12, name: 'Pediatria' }), { specId: 12 }],
    ['null for a specialty without an id', new Specialty({ name: 'Pediatria' }), { specId: null }],
    ['a bigint id unchanged', new Specialty({ id: 9007199254740993n }), { specId: 9007199254740993n }],
  ])('opens the provider list with %s', (_name, specialty, args) => {
    useFakeRoutes(['/', '/specialties', '/doctor']);
    Navigation.push('/');
    Navigation.push('/specialties');
    const { repository } = answering(() => Promise.resolve([]));
    new SpecialtyController(repository).openSpecialty(specialty);
    expect(routeNames()).toEqual(['/', '/specialties', '/doctor']);
    expect(Navigation.current?.args).toEqual(args);
  });
});
