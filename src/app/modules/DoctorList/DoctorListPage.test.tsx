/*
 * Checks the provider list screen by rendering the real page over a real controller, with a fake
 * repository and a hand-made position source in place of the network and the phone. The usual path
 * is that the controller is created, its answer is settled, the page is rendered, and the test
 * then types, taps or scrolls and reads the drawn rows by their test IDs. The first group covers a
 * row's look, its tap, errors and large lists, the second covers search and distance order, and
 * the last covers a kept list replaced by a fresh answer. Navigation is shared state, so its stack
 * is set up before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { Navigation } from '@/app/core/Navigation';
import type { LocationOutcome } from '@/app/core/platform/deviceLocation';
import { FormatFailure, TransportFailure } from '@/app/data/failures';
import { Doctor } from '@/app/data/models/Doctor';
import { assetImage } from '@/app/shared/assetRegistry';
import { deferred, settle } from '@/app/testing/async';
import { fakeRepository } from '@/app/testing/fakeRepository';
import { useFakeRoutes } from '@/app/testing/fakeRoutes';

import { DoctorListController, LOCATION_NOTICES } from './DoctorListController';
import { DoctorListPage, ROW_LENGTH } from './DoctorListPage';
import { providerKindIcon } from './providerKindIcon';

// The controller calls this in `onCreated`; a mock that does nothing lets it run without a device
// whose orientation could be set.
jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));
// The search texts are prepared after the list's first frame: here at once, within the test.
jest.mock('@/app/core/platform/afterFrame', () => ({ afterFrame: (action: () => void) => action() }));

/**
 * Builds a controller, lets its answer arrive, and only then renders the page, so tests start from
 * settled content or from the error view. By default `locate` returns a promise that never
 * settles: a test that taps "Perto de mim" has to pass its own, or the controller stays in its
 * locating state.
 */
async function listed(answer: () => Promise<Doctor[]>, locate: () => Promise<LocationOutcome> = () => new Promise(() => {})) {
  const controller = new DoctorListController(fakeRepository({ getDoctors: answer }), locate);
  await act(async () => {
    controller.onCreated();
    await settle();
  });
  render(<DoctorListPage controller={controller} />);
  return controller;
}

/**
 * IDs and names count from 1 while rows count from 0, so row 2 is "Prestador 3" with ID 3. These
 * providers have no latitude or longitude.
 */
const network = (count: number) =>
  Array.from(
    { length: count },
    (_, index) => new Doctor({ id: index + 1, socialName: `Prestador ${index + 1}`, icon: 'DOCTOR' }),
  );

/**
 * Counts the rows mounted at this moment, not those in the data: the list mounts only a window of
 * them. The digits in the pattern keep out other test IDs that begin alike.
 */
const renderedRows = () => screen.queryAllByTestId(/^doctor-row-\d+$/).length;

// '/doctor' is pushed without arguments, so the controller finds no `specId` and asks for every
// provider. The details route is registered because a row's tap pushes it.
beforeEach(() => {
  useFakeRoutes(['/', '/doctor', '/doctor/details']);
  Navigation.push('/');
  Navigation.push('/doctor');
});

describe('providerKindIcon', () => {
  // The lower-case 'doctor' row pins that codes are compared with their case: it gets the general
  // icon, like an unknown or absent code.
  it.each([
    ['DOCTOR', 'assets/icons/svg/user-md.png'],
    ['HOSPITAL', 'assets/icons/svg/hospital-2.png'],
    ['LABORATORY', 'assets/icons/svg/vial.png'],
    ['doctor', 'assets/icons/icon.png'],
    ['CLINIC', 'assets/icons/icon.png'],
    [undefined, 'assets/icons/icon.png'],
  ])('gives %s the image %s', (code, path) => {
    expect(providerKindIcon(code)).toBe(path);
    // A path must also be registered as an asset, because the row draws no image at all when the
    // lookup gives undefined.
    expect(assetImage(path)).toBeDefined();
  });
});

describe('DoctorListPage', () => {
  it('draws a row as a brown kind square, the social name in a white box and a chevron', async () => {
    await listed(() => Promise.resolve([new Doctor({ id: 1, socialName: 'Hospital Santa Clara', icon: 'HOSPITAL' })]));
    const row = screen.getByTestId('doctor-row-0');
    expect(screen.getByTestId('doctor-name-0')).toHaveTextContent('Hospital Santa Clara');
    expect(StyleSheet.flatten(screen.getByTestId('doctor-name-0').props.style)).toMatchObject({
      fontSize: 15,
      color: '#A25541',
      fontFamily: 'NewsGoth-Bold',
    });
    // The row's children come in drawing order, the kind square and then the name box. The cast is
    // needed because a child may also be typed as plain text.
    const [square, box] = row.children as unknown as { props: { style: object } }[];
    // These are literal numbers, not theme values, so a change to the shared spacing, radius or
    // palette that alters this row fails here.
    expect(StyleSheet.flatten(square.props.style)).toMatchObject({
      width: 50,
      height: 50,
      borderRadius: 10,
      padding: 8,
      backgroundColor: '#A25541',
    });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ borderRadius: 25, marginLeft: 10, backgroundColor: '#FFFFFF' });
    // The image has no test ID and is hidden from accessibility, so its source is what finds it.
    const icon = screen.UNSAFE_getByProps({ source: assetImage('assets/icons/svg/hospital-2.png') });
    expect(StyleSheet.flatten(icon.props.style).tintColor).toBe('#FFFFFF');
    expect(row.props.accessibilityLabel).toBe('Hospital Santa Clara');
    expect(row.props.accessibilityRole).toBe('button');
  });

  it('leaves the name empty when only the company name is known', async () => {
    await listed(() => Promise.resolve([new Doctor({ id: 2, companyName: 'Laboratório Central Ltda' })]));
    // An empty string is part of any text, so only an exact comparison proves that the name is
    // empty.
    expect(screen.getByTestId('doctor-name-0')).toHaveTextContent('', { exact: true });
    expect(screen.queryByText('Laboratório Central Ltda')).toBeNull();
    expect(screen.getByTestId('doctor-row-0').props.accessibilityLabel).toBe('Prestador sem nome');
  });

  it('opens the details of the tapped provider', async () => {
    await listed(() => Promise.resolve(network(3)));
    fireEvent.press(screen.getByTestId('doctor-row-2'));
    expect(Navigation.current?.name).toBe('/doctor/details');
    // Only the provider's ID travels to the details route, not the `Doctor` object.
    expect(Navigation.current?.args).toEqual({ doctor: 3 });
  });

  it('draws no more rows for ten thousand providers than for fifty', async () => {
    await listed(() => Promise.resolve(network(50)));
    const fifty = renderedRows();
    // The first tree is removed before the second render, so the two counts come from separate
    // lists.
    screen.unmount();
    await listed(() => Promise.resolve(network(10_000)));
    const tenThousand = renderedRows();
    expect(fifty).toBeGreaterThan(0);
    expect(fifty).toBeLessThan(50);
    expect(tenThousand).toBe(fifty);
    const list = screen.getByTestId('doctor-list');
    // The position is worked out, not measured: a row is 50 high plus a gap of 10, so row 9,999
    // starts at 60 × 9,999 = 599,940.
    expect(list.props.getItemLayout(null, 9_999)).toEqual({ length: ROW_LENGTH, offset: ROW_LENGTH * 9_999, index: 9_999 });
  });

  it.each([
    [new TransportFailure('offline'), 'Sem conexão. Verifique sua conexão e tente novamente.'],
    [new FormatFailure('"id" is not an integer'), 'ERRO INTERNO'],
  ])('shows the error view for %s, without a message of its own: "%s"', async (failure, text) => {
    await listed(() => Promise.reject(failure));
    expect(screen.getByTestId('error-message')).toHaveTextContent(text);
    expect(screen.queryByTestId('doctor-list')).toBeNull();
  });

  it('shows an empty list, without any message, for an empty answer', async () => {
    // An empty answer is a success, so the list itself is drawn and the error view is not.
    await listed(() => Promise.resolve([]));
    expect(screen.getByTestId('doctor-list')).toBeTruthy();
    expect(renderedRows()).toBe(0);
    expect(screen.queryByTestId('error-message')).toBeNull();
  });
});

describe('DoctorListPage: search and "Perto de mim"', () => {
  // Each entry serves a case: an accented name, a provider without coordinates, and one placed
  // last in the answer that can come first by distance.
  const town = [
    new Doctor({ id: 1, socialName: 'Hospital São José', icon: 'HOSPITAL', latitude: -21.5513, longitude: -45.4303 }),
    new Doctor({ id: 2, socialName: 'Clínica Sem Mapa', keywords: 'cardiologia' }),
    new Doctor({ id: 3, socialName: 'Lab Central', latitude: -22.2306, longitude: -45.9367 }),
  ];
  const names = () => screen.queryAllByTestId(/^doctor-name-\d+$/).map((name) => name.props.children);
  const search = () => screen.getByLabelText('Buscar prestador');

  it('filters as the member types, and the clear button brings the whole list back', async () => {
    await listed(() => Promise.resolve(town));
    expect(search().props.placeholder).toBe('Buscar prestador');
    expect(screen.queryByLabelText('Limpar busca')).toBeNull();
    // Typed without accents or capitals, this must still match "São José", since both sides are
    // folded before they are compared. The rows are drawn from a deferred value, but `fireEvent`
    // runs inside `act`, which finishes that later draw before the names are read.
    fireEvent.changeText(search(), 'sao jose');
    expect(names()).toEqual(['Hospital São José']);
    expect(search().props.value).toBe('sao jose');
    const clear = screen.getByLabelText('Limpar busca');
    expect(clear.props.accessibilityRole).toBe('button');
    fireEvent.press(clear);
    expect(search().props.value).toBe('');
    expect(names()).toEqual(['Hospital São José', 'Clínica Sem Mapa', 'Lab Central']);
  });

  it('says "Nenhum prestador encontrado" when nothing matches, and opens the matched row\'s own provider', async () => {
    await listed(() => Promise.resolve(town));
    fireEvent.changeText(search(), 'xyzzy');
    expect(screen.getByText('Nenhum prestador encontrado')).toBeTruthy();
    expect(renderedRows()).toBe(0);
    // "lab" does not narrow "xyzzy", so the whole answer is searched again; looking only in the
    // previous result, which is empty, would find nothing.
    fireEvent.changeText(search(), 'lab');
    expect(screen.queryByText('Nenhum prestador encontrado')).toBeNull();
    fireEvent.press(screen.getByTestId('doctor-row-0'));
    // The tapped row is first on screen but third in the answer; ID 3 shows that the tap follows
    // the row's provider and not its place.
    expect(Navigation.current?.args).toEqual({ doctor: 3 });
  });

  it('shows no message for an empty answer, with or without a search', async () => {
    await listed(() => Promise.resolve([]));
    expect(screen.queryByText('Nenhum prestador encontrado')).toBeNull();
    // The no-match message needs a non-empty answer as well as no rows, so a search over nothing
    // stays silent.
    fireEvent.changeText(search(), 'lab');
    expect(screen.queryByText('Nenhum prestador encontrado')).toBeNull();
    expect(screen.getByTestId('doctor-list')).toBeTruthy();
  });

  it('orders by distance with "1,2 km"-style distances on the rows, providers without a position last', async () => {
    await listed(
      () => Promise.resolve(town),
      () => Promise.resolve({ kind: 'position', latitude: -22.2305, longitude: -45.9366 }),
    );
    expect(screen.queryByTestId('doctor-distance-0')).toBeNull();
    const nearMe = screen.getByRole('button', { name: 'Perto de mim' });
    // The position arrives through a promise, so the tap is followed by `settle` inside `act`;
    // without it the names would be read in the old order.
    await act(async () => {
      fireEvent.press(nearMe);
      await settle();
    });
    expect(names()).toEqual(['Lab Central', 'Hospital São José', 'Clínica Sem Mapa']);
    expect(screen.getByTestId('doctor-distance-0')).toHaveTextContent('0,0 km');
    expect(screen.getByTestId('doctor-distance-1')).toHaveTextContent(/^\d+,\d km$/);
    expect(screen.queryByTestId('doctor-distance-2')).toBeNull();
    expect(screen.getByTestId('doctor-row-0').props.accessibilityLabel).toBe('Lab Central, 0,0 km');
    expect(screen.getByTestId('doctor-near-me').props.accessibilityState).toMatchObject({ selected: true });
    // Every row keeps its height, so the list can still place any row without measuring.
    const list = screen.getByTestId('doctor-list');
    expect(list.props.getItemLayout(null, 2)).toEqual({ length: ROW_LENGTH, offset: ROW_LENGTH * 2, index: 2 });
  });

  it('shows the nearest providers from the top when the position comes after the member scrolled down', async () => {
    // Held open so that the scroll can happen between the tap and the arrival of the position.
    const position = deferred<LocationOutcome>();
    // The nearest provider is the last of the answer: only a list back at its top shows it.
    const placed = Array.from(
      { length: 40 },
      (_, index) =>
        new Doctor({ id: index + 1, socialName: `Prestador ${index + 1}`, latitude: -21 - index / 100, longitude: -45.9 }),
    );
    await listed(
      () => Promise.resolve(placed),
      () => position.promise,
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Perto de mim' }));
      await settle();
    });
    // The page keeps its list reference to itself, so the spy goes on the prototype. It is set
    // after the tap, so it records only later calls.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      fireEvent.scroll(screen.getByTestId('doctor-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 20 * ROW_LENGTH },
          contentSize: { width: 390, height: 40 * ROW_LENGTH },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
      await act(async () => {
        // The last provider, index 39, lies at latitude -21 - 39/100 = -21.39, exactly here, so
        // "Prestador 40" becomes the first row at "0,0 km".
        position.resolve({ kind: 'position', latitude: -21.39, longitude: -45.9 });
        await settle();
      });
      expect(screen.getByTestId('doctor-name-0')).toHaveTextContent('Prestador 40');
      expect(screen.getByTestId('doctor-distance-0')).toHaveTextContent('0,0 km');
      // Drawn first in the list, but the list must also be back at its top for the member to see it.
      expect(scrolled).toHaveBeenLastCalledWith({ offset: 0, animated: false });
    } finally {
      // Restored even when an expectation fails, since a spy left on the prototype would reach the
      // tests that follow.
      scrolled.mockRestore();
    }
  });

  it('says in one line why the order did not change', async () => {
    await listed(
      () => Promise.resolve(town),
      () => Promise.resolve({ kind: 'refused' }),
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Perto de mim' }));
      await settle();
    });
    expect(screen.getByTestId('doctor-location-notice')).toHaveTextContent(LOCATION_NOTICES.refused);
    expect(names()).toEqual(['Hospital São José', 'Clínica Sem Mapa', 'Lab Central']);
  });
});

describe('DoctorListPage: a kept list and the answer that replaces it', () => {
  const scrolledDown = () =>
    fireEvent.scroll(screen.getByTestId('doctor-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 20 * ROW_LENGTH },
        contentSize: { width: 390, height: 40 * ROW_LENGTH },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });

  it('keeps the place the member scrolled to when the answer comes, and a search still starts from the top', async () => {
    const late = deferred<Doctor[]>();
    // Built without `listed`, because this test needs a kept value and a later answer as two
    // separate promises.
    const controller = new DoctorListController(
      fakeRepository({
        doctorsContent: () => ({
          first: Promise.resolve({ value: network(40), keptAt: Date.UTC(2026, 11, 21, 12) }),
          answer: late.promise,
        }),
      }),
    );
    await act(async () => {
      controller.onCreated();
      await settle();
    });
    render(<DoctorListPage controller={controller} />);
    expect(screen.getByTestId('kept-notice')).toBeTruthy();
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      scrolledDown();
      await act(async () => {
        // The same forty providers come as new objects, so the rows do change; the list stays in
        // place because `rowsResets` does not.
        late.resolve(network(40));
        await settle();
      });
      expect(screen.queryByTestId('kept-notice')).toBeNull();
      expect(scrolled).not.toHaveBeenCalled();

      // A search raises `rowsResets` and also gives other rows, the two changes that together send
      // the list to its top.
      fireEvent.changeText(screen.getByLabelText('Buscar prestador'), 'prestador 3');
      expect(scrolled).toHaveBeenLastCalledWith({ offset: 0, animated: false });
    } finally {
      scrolled.mockRestore();
    }
  });
});
