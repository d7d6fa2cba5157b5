import { Navigation, type RouteArguments } from '@/app/core/Navigation';
import { setOrientations } from '@/app/core/platform/setOrientations';
import { FormatFailure, MessageFailure, TransportFailure } from '@/app/data/failures';
import { Doctor } from '@/app/data/models/Doctor';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';
import { routeNames, useFakeRoutes } from '@/app/testing/fakeRoutes';
import { DoctorListController } from './DoctorListController';

jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeRepository(answer: () => Promise<Doctor[]>) {
  const requested: unknown[] = [];
  const repository = {
    getDoctors: (specId: unknown) => {
      requested.push(specId);
      return answer();
    },
  };
  return { repository: repository as unknown as AuthRepository, requested };
}

/** Enters "/doctor" with the given arguments and builds the controller as the Locator would. */
function enter(args: RouteArguments | undefined, answer: () => Promise<Doctor[]>) {
  Navigation.push('/doctor', args);
  const { repository, requested } = fakeRepository(answer);
  const controller = new DoctorListController(repository);
  controller.onCreated();
  return { controller, requested };
}

const doctors = [new Doctor({ id: 1, socialName: 'Clínica Boa Vista', icon: 'HOSPITAL' }), new Doctor({ companyName: 'Lab Ltda' })];

beforeEach(() => {
  jest.mocked(setOrientations).mockReset();
  useFakeRoutes(['/', '/doctor', '/doctor/details']);
  Navigation.push('/');
});

describe('DoctorListController', () => {
  it.each([
    ['no arguments', undefined, undefined],
    ['a null specId', { specId: null }, undefined],
    ['arguments without specId', {}, undefined],
    ['a specialty id', { specId: 7 }, 7],
    ['a bigint specialty id', { specId: 9007199254740993n }, 9007199254740993n],
  ])('with %s asks for the right providers as soon as it is created', (_name, args, specId) => {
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

  it.each([
    [new MessageFailure('Falha de autenticação'), 'Falha de autenticação'],
    [new MessageFailure('Erro na conexão'), 'Erro na conexão'],
    [new MessageFailure('Especialidade inválida\nTente de novo'), 'Especialidade inválida\nTente de novo'],
    [new TransportFailure('connection refused'), 'ERRO INTERNO'],
    [new FormatFailure('"latitude" is not a floating-point number'), 'ERRO INTERNO'],
  ])('shows %s as "%s"', async (failure, text) => {
    const { controller } = enter(undefined, () => Promise.reject(failure));
    await settle();
    expect(controller.errorMessage.value).toBe(text);
    expect(controller.hasError.value).toBe(true);
    expect(controller.isLoading.value).toBe(false);
  });

  it('changes nothing when the answer arrives after the screen was left', async () => {
    let resolve!: (list: Doctor[]) => void;
    const { controller } = enter(undefined, () => new Promise((ok) => (resolve = ok)));
    controller.close();
    resolve(doctors);
    await settle();
    expect(controller.doctors.length).toBe(0);
    expect(controller.isLoading.value).toBe(true);
  });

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
