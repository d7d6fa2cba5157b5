// The guide's three screens with a real repository over kept answers in memory: fresh, kept with
// its line, and no answer with nothing kept.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KeptAnswers } from '@/app/core/kept/KeptAnswers';
import { MemoryKeptArea } from '@/app/core/kept/MemoryKeptArea';
import { Navigation, type RouteArguments } from '@/app/core/Navigation';
import { MemoryKeyValueStore } from '@/app/core/store/MemoryKeyValueStore';
import { NoAnswerFailure } from '@/app/data/failures';
import { ApiAuthProvider } from '@/app/data/providers/ApiAuthProvider';
import { LocalStorage } from '@/app/data/providers/LocalStorage';
import type { HttpResponse } from '@/app/data/providers/transport';
import { AuthRepository } from '@/app/data/repository/AuthRepository';
import { DoctorController } from '@/app/modules/Doctor/DoctorController';
import { DoctorPage } from '@/app/modules/Doctor/DoctorPage';
import { DoctorListController } from '@/app/modules/DoctorList/DoctorListController';
import { DoctorListPage } from '@/app/modules/DoctorList/DoctorListPage';
import { SpecialtyController } from '@/app/modules/Specialty/SpecialtyController';
import { SpecialtyPage } from '@/app/modules/Specialty/SpecialtyPage';
import type { RemoteContentController } from '@/app/shared/RemoteContentController';
import { deferred, settle } from '@/app/testing/async';
import { useFakeRoutes } from '@/app/testing/fakeRoutes';

jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));
jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));

/**
 * The tests wait for this limit in real time, so it is short.
 */
const LIMIT_MS = 30;
// Midday: the same day in every time zone a test machine may be in.
const ARRIVED = new Date(2026, 11, 21, 12).getTime();
/**
 * The date is that of ARRIVED, whose month index 11 is December. The device's clocks return
 * ARRIVED too, so the line does not depend on the day the tests run.
 */
const LINE = 'Sem conexão. Mostrando dados salvos em 21/12/2026.';
const NO_CONNECTION = 'Sem conexão. Verifique sua conexão e tente novamente.';

/**
 * The status can be other than 200 in spite of the name. Each readBody call encodes the text anew,
 * so one response can be read more than once.
 */
const ok = (body: string, status = 200): HttpResponse => ({ status, readBody: async () => new TextEncoder().encode(body) });
const GATEWAY = '<html><body>502 Bad Gateway</body></html>';
const PORTAL = '<html><body>Entre na rede Wi-Fi</body></html>';

/**
 * What the shared tests need to know of a screen. `path` is the exact request, query included,
 * that `seen` answers, and `body` builds an answer in which the given name is the text to look for
 * on the page.
 */
interface Screen {
  name: string;
  route: string;
  args?: RouteArguments;
  path: string;
  body: (name: string) => string;
  open: (repository: AuthRepository) => { controller: RemoteContentController; page: React.ReactElement };
}

const screens: Screen[] = [
  {
    name: 'the specialty grid',
    route: '/specialties',
    path: '/v1/specialty',
    body: (name) => JSON.stringify({ specialties: [{ id: 1, name, icon: 'CARDIOLOGY' }] }),
    open(repository) {
      // The hooks are called by hand, as the page is rendered outside the app's routes. Of the
      // three screens this one alone also gets onShown.
      const controller = new SpecialtyController(repository);
      controller.onCreated();
      controller.onShown();
      return { controller, page: <SpecialtyPage controller={controller} /> };
    },
  },
  {
    name: 'a provider list',
    route: '/doctor',
    args: { specId: 1 },
    path: '/v1/provider?specialties=1',
    body: (name) => JSON.stringify({ providers: [{ id: 7, social_name: name, icon: 'DOCTOR' }] }),
    open(repository) {
      // The controller is given only the repository, so the specialty 1 in `path` has to come from
      // the route's `args`, which visit pushes before it calls `open`.
      const controller = new DoctorListController(repository);
      controller.onCreated();
      return { controller, page: <DoctorListPage controller={controller} /> };
    },
  },
  {
    name: "a provider's details",
    route: '/doctor/details',
    args: { doctor: 7 },
    path: '/v1/provider/7',
    // JSON.stringify adds the quotes around the name and escapes it, so the text stays valid JSON
    // for whatever name a test passes.
    body: (name) => `{"provider":{"id":7,"social_name":${JSON.stringify(name)},"latitude":-22.5,"longitude":-43.1}}`,
    open(repository) {
      const controller = new DoctorController(repository);
      controller.onCreated();
      return { controller, page: <DoctorPage controller={controller} /> };
    },
  },
];

/** A device: its session, its kept answers, and the network it reaches. */
function device() {
  // Made once for each device, so that an answer kept on one visit is there on the next, although
  // each visit has a new repository.
  const kept = new KeptAnswers(new MemoryKeptArea(), { now: () => ARRIVED });
  const store = new MemoryKeyValueStore({ token: 'token-a', name: 'Maria' });
  // A device starts offline; a test that sets no network gets a NoAnswerFailure for every request.
  let network: (path: string) => Promise<HttpResponse> = () => Promise.reject(new NoAnswerFailure('offline'));
  // A new repository over the same store and kept answers: what a later visit shows from before
  // can come only from those, not from the earlier repository's memory.
  const repository = () =>
    new AuthRepository(
      new LocalStorage(store),
      new ApiAuthProvider('https://api.example', (request) => network(request.url.replace('https://api.example', ''))),
      undefined,
      { kept, answerLimitMs: LIMIT_MS, now: () => ARRIVED },
    );
  return {
    store,
    repository,
    // The transport reads `network` at each request, so a test can change the network between
    // visits, or after a repository has been made.
    set network(next: (path: string) => Promise<HttpResponse>) {
      network = next;
    },
  };
}

beforeEach(() => {
  useFakeRoutes(['/', ...screens.map((target) => target.route)]);
});

/**
 * Opens the screen as a route and returns once it has left its loading view. The route is pushed
 * before `open`, as the controller's hooks may need the route's arguments.
 */
async function visit(target: Screen, phone: ReturnType<typeof device>) {
  Navigation.restartAt('/');
  Navigation.push(target.route, target.args);
  const { controller, page } = target.open(phone.repository());
  render(page);
  // Until the screen leaves its loading view: at once, or after the limit for an answer that never comes.
  await act(async () => {
    // Looks every 5 ms and gives up after 20 * 30 = 600 ms, so a screen stuck in loading fails on
    // the test's own assertions instead of hanging. With a server that never answers, loading ends
    // after about LIMIT_MS.
    for (let waited = 0; controller.isLoading.value && waited < 20 * LIMIT_MS; waited += 5) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await settle();
  });
  const region = screen.queryByTestId('specialty-region');
  // The test renderer lays nothing out, so a page with this region is sent a size by hand, 390 by
  // 500.
  if (region) fireEvent(region, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
  return controller;
}

/** A visit online, so that the answer is kept; the screen is then left. */
async function seen(target: Screen, phone: ReturnType<typeof device>, name: string) {
  // Any other path is rejected, so a screen that asks for the wrong address fails here and not
  // later, in a test about kept answers.
  phone.network = async (path) => (path === target.path ? ok(target.body(name)) : Promise.reject(new NoAnswerFailure('offline')));
  const controller = await visit(target, phone);
  // Proves that the answer was shown before a test relies on its being kept.
  expect(screen.getByText(name)).toBeTruthy();
  // Closed and unmounted so that the next visit's queries find only the new page.
  controller.close();
  screen.unmount();
}

describe.each(screens)('$name', (target) => {
  it('shows a fresh answer without the line', async () => {
    const phone = device();
    await seen(target, phone, 'Clínica Sol');
    // Two names tell the sources apart: "Clínica Sol" is the kept answer, "Clínica Lua" the one
    // that comes now.
    phone.network = async () => ok(target.body('Clínica Lua'));
    await visit(target, phone);
    expect(screen.getByText('Clínica Lua')).toBeTruthy();
    expect(screen.queryByTestId('kept-notice')).toBeNull();
  });

  // The rows hold functions so that each promise is made when the request is sent; a rejected
  // promise made with the table would go unhandled.
  it.each([
    ['no network', () => Promise.reject(new NoAnswerFailure('offline'))],
    ['a server that stops answering', () => new Promise<HttpResponse>(() => undefined)],
    ["a gateway's 502", async () => ok(GATEWAY, 502)],
    ["a captive portal's page", async () => ok(PORTAL)],
  ])('with %s shows the kept answer under the line', async (_, offline) => {
    const phone = device();
    await seen(target, phone, 'Clínica Sol');
    phone.network = offline;
    await visit(target, phone);
    expect(screen.getByTestId('kept-notice')).toHaveTextContent(LINE);
    expect(screen.getByText('Clínica Sol')).toBeTruthy();
    expect(screen.queryByTestId('error-message')).toBeNull();
  });

  it('with no answer and nothing kept shows the error view that says so', async () => {
    const phone = device();
    // No network is set, so the device is offline from the start and has kept nothing.
    await visit(target, phone);
    expect(screen.getByTestId('error-message')).toHaveTextContent(NO_CONNECTION);
    expect(screen.queryByTestId('kept-notice')).toBeNull();
  });

  // With nothing to fall back on, the two bad answers give different messages: the 502 a
  // connection error, the page sent with a 200 an internal one.
  it.each([
    ["a gateway's 502", ok(GATEWAY, 502), 'Erro na conexão'],
    ["a captive portal's page", ok(PORTAL), 'ERRO INTERNO'],
  ])('with %s and nothing kept shows the error view as before', async (_, answer, message) => {
    const phone = device();
    phone.network = async () => answer;
    await visit(target, phone);
    expect(screen.getByTestId('error-message')).toHaveTextContent(message);
    expect(screen.queryByTestId('kept-notice')).toBeNull();
  });

  // An undefined message means that the kept answer stays. The 401 takes the kept answer away too,
  // but shows the general connection message and not the report's own "Token inválido".
  it.each([
    ["a gateway's 502", ok(GATEWAY, 502), undefined],
    ["a captive portal's page", ok(PORTAL), undefined],
    ["the operator's error report", ok('{"errorReport":[{"message":"Sistema em manutenção"}]}'), 'Sistema em manutenção'],
    ["the operator's refusal", ok('{"errorReport":[{"message":"Token inválido"}]}', 401), 'Erro na conexão'],
  ])(
    'when %s comes after the kept answer is shown, shows what the operator said, or else the kept answer',
    async (_, answer, message) => {
      const phone = device();
      await seen(target, phone, 'Clínica Sol');
      // The answer is held back until the test resolves it, so the limit of 30 ms passes first and
      // the kept answer is shown.
      const late = deferred<HttpResponse>();
      phone.network = () => late.promise;
      await visit(target, phone);
      expect(screen.getByTestId('kept-notice')).toBeTruthy();
      await act(async () => {
        late.resolve(answer);
        // The late answer passes through a chain of promises before the page changes, so several
        // turns are given, inside `act` so that the updates are rendered.
        for (let turn = 0; turn < 4; turn += 1) await settle();
      });
      if (message === undefined) {
        expect(screen.getByTestId('kept-notice')).toHaveTextContent(LINE);
        expect(screen.getByText('Clínica Sol')).toBeTruthy();
        expect(screen.queryByTestId('error-message')).toBeNull();
      } else {
        expect(screen.getByTestId('error-message')).toHaveTextContent(message);
        // The error view must replace the kept content, not stand beside it.
        expect(screen.queryByText('Clínica Sol')).toBeNull();
        expect(screen.queryByTestId('kept-notice')).toBeNull();
      }
    },
  );

  it('puts the late answer in place of the kept one, and takes the line away', async () => {
    const phone = device();
    await seen(target, phone, 'Clínica Sol');
    const late = deferred<HttpResponse>();
    phone.network = () => late.promise;
    await visit(target, phone);
    expect(screen.getByTestId('kept-notice')).toBeTruthy();
    await act(async () => {
      late.resolve(ok(target.body('Clínica Lua')));
      for (let turn = 0; turn < 4; turn += 1) await settle();
    });
    expect(screen.getByText('Clínica Lua')).toBeTruthy();
    // Checked as well as the new name, since a page that added the late answer to the kept one
    // would show both.
    expect(screen.queryByText('Clínica Sol')).toBeNull();
    expect(screen.queryByTestId('kept-notice')).toBeNull();
  });

  it("shows the operator's error report as today, not the kept answer", async () => {
    const phone = device();
    await seen(target, phone, 'Clínica Sol');
    // The report comes at once with a 200. It is an answer from the operator, so the kept one must
    // not cover it, even though it is there.
    phone.network = async () => ok('{"errorReport":[{"message":"Sistema em manutenção"}]}');
    await visit(target, phone);
    expect(screen.getByTestId('error-message')).toHaveTextContent('Sistema em manutenção');
    expect(screen.queryByText('Clínica Sol')).toBeNull();
  });
});
