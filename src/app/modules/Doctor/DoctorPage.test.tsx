/*
 * Tests the provider details by drawing DoctorPage over a real DoctorController, with only the
 * repository, the share function and a few platform modules replaced. The helper opened pushes the
 * route, builds the controller, lets the answer arrive and then renders, so a test can query the
 * finished screen at once. It hands back two arrays that record which ids were requested and which
 * texts were shared. The openUrl and scheduleOnce mocks are shared by the whole file, so a test
 * that counts their calls clears them first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { Navigation, type RouteArguments } from '@/app/core/Navigation';
import { openUrl } from '@/app/core/platform/openUrl';
import { scheduleOnce } from '@/app/core/platform/scheduleOnce';
import type { ShareOutcome } from '@/app/core/platform/shareOutcome';
import { FormatFailure } from '@/app/data/failures';
import { Doctor } from '@/app/data/models/Doctor';
import { Specialty } from '@/app/data/models/Specialty';
import { assetImage } from '@/app/shared/assetRegistry';
import { settle } from '@/app/testing/async';
import { fakeRepository } from '@/app/testing/fakeRepository';
import { useFakeRoutes } from '@/app/testing/fakeRoutes';

import { directionsAddress } from './directionsAddress';
import { COPIED_NOTICE_MS, DoctorController } from './DoctorController';
import { DoctorPage } from './DoctorPage';
import { MAP_STYLE } from './mapStyle';
import { providerShareText } from './providerShareText';

// Which provider draws the map on each platform is the map view's own test.
jest.mock('@/app/shared/map/mapProvider', () => ({ nativeMapProvider: () => ({ provider: 'google', styled: true }) }));
jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));
// Nothing runs the scheduled callback by itself: the copy test takes it from the recorded calls
// and runs it by hand, with no timer to wait for.
jest.mock('@/app/core/platform/scheduleOnce', () => ({ scheduleOnce: jest.fn() }));
// A resolved promise lets the awaits in call() and openDirections() finish without opening another
// app.
jest.mock('@/app/core/platform/openUrl', () => ({ openUrl: jest.fn(() => Promise.resolve(true)) }));
// The app project's roots stop at src/, so the root mock is named here.

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** The test ids of an element's children, in drawing order. */
const childIDs = (testID: string) =>
  screen
    .getByTestId(testID)
    .children.map((child: string | { props: { testID?: string } }) => (typeof child === 'string' ? child : child.props.testID));

/**
 * Answers are passed as functions so that the promise, a rejected one included, is made only when
 * the controller asks for it. Sharing succeeds quietly unless a test passes its own outcome.
 */
async function opened(
  args: RouteArguments | undefined,
  answer: () => Promise<Doctor>,
  shareAnswer: () => Promise<ShareOutcome> = () => Promise.resolve('shared'),
) {
  // The push comes before the constructor because doctorId is a field that reads the route's
  // arguments while the controller is being built. Pushed later, the id would come from the
  // previous route.
  Navigation.push('/doctor/details', args);
  const requested: unknown[] = [];
  const shared: string[] = [];
  const controller = new DoctorController(
    fakeRepository({
      // The comma expression records the id and then returns the answer, so the array stays empty
      // when the controller asks for nothing.
      getDoctor: (id: unknown) => (requested.push(id), answer()),
    }),
    (text) => (shared.push(text), shareAnswer()),
  );
  // onCreated starts the load, and settling before the render means the page is first drawn with
  // the provider or the error already in place.
  await act(async () => {
    controller.onCreated();
    await settle();
  });
  render(<DoctorPage controller={controller} />);
  return { controller, requested, shared };
}

/**
 * Every part of the page has data here: a position, a phone and a name for the three actions, and
 * two different names to show that the social name wins. The second specialty has no name and a
 * code without an icon of its own, to exercise both fallbacks.
 */
const clinic = new Doctor({
  id: 42,
  cnpj: '12.345.678/0001-90',
  companyName: 'Clínica Vida Ltda',
  socialName: 'Clínica Vida',
  address: 'Rua das Flores, 100 - Centro',
  phone: '(24) 3333-4444',
  latitude: -22.51,
  longitude: -43.17,
  specialties: [
    new Specialty({ id: 1, name: 'Cardiologia', icon: 'CARDIOLOGY' }),
    new Specialty({ id: 2, icon: 'SOMETHING_NEW' }),
  ],
});

// Each test starts from "/" on fresh routes, so the arguments the controller reads are those that
// opened pushes next.
beforeEach(() => {
  useFakeRoutes(['/', '/doctor/details']);
  Navigation.push('/');
});

describe('DoctorPage', () => {
  it('draws the heading, the map at the provider and the information block', async () => {
    await opened({ doctor: 42 }, () => Promise.resolve(clinic));
    expect(screen.getByText('Localização')).toBeTruthy();
    expect(screen.getByTestId('doctor-name')).toHaveTextContent('Clínica Vida');
    expect(screen.getByTestId('doctor-cnpj')).toHaveTextContent('12.345.678/0001-90');
    expect(screen.getByTestId('doctor-address')).toHaveTextContent('Rua das Flores, 100 - Centro');
    expect(screen.getByTestId('doctor-phone')).toHaveTextContent('(24) 3333-4444');
    // The sizes are listed in the order name, CNPJ, address, phone, so a swap of two styles shows
    // up as well as a wrong value.
    expect([
      flat('doctor-name').fontSize,
      flat('doctor-cnpj').fontSize,
      flat('doctor-address').fontSize,
      flat('doctor-phone').fontSize,
    ]).toEqual([30, 20, 15, 20]);
    expect(flat('doctor-name')).toMatchObject({ color: '#A25541', fontFamily: 'NewsGoth-Bold' });

    const map = screen.getByTestId('doctor-map');
    expect(map.props.provider).toBe('google');
    // MAP_STYLE is JSON text, while the native map receives it parsed, hence the comparison with
    // the parsed value.
    expect(map.props.customMapStyle).toEqual(JSON.parse(MAP_STYLE));
    // The controller's camera says target, bearing and tilt; by the time it reaches the native map
    // these are center, heading and pitch, with the zoom of 20 unchanged.
    expect(map.props.initialCamera).toEqual({ center: { latitude: -22.51, longitude: -43.17 }, zoom: 20, heading: 0, pitch: 0 });
    expect(map.props.accessibilityLabel).toBe('Mapa com a localização de Clínica Vida');
    // The marker's id is "PRESTADOR_" followed by the record's id, so 42 gives PRESTADOR_42.
    const marker = screen.getByTestId('map-marker-PRESTADOR_42');
    expect(marker.props).toMatchObject({
      identifier: 'PRESTADOR_42',
      coordinate: { latitude: -22.51, longitude: -43.17 },
      title: 'Clínica Vida',
      description: '*',
      accessibilityLabel: 'Clínica Vida',
    });
  });

  it('sizes the heading, the map box and the information block by the screen width', async () => {
    await opened({ doctor: 42 }, () => Promise.resolve(clinic));
    // Widths are computed from the window instead of written out: a 400-unit window would give 320
    // for the heading, the map box and the information block alike.
    const width = Dimensions.get('window').width;
    expect(flat('doctor-heading')).toMatchObject({
      width: 0.8 * width,
      borderRadius: 25,
      backgroundColor: '#A25541',
      paddingVertical: 5,
    });
    expect(StyleSheet.flatten(screen.getByText('Localização').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 20,
      fontFamily: 'NewsGoth-Bold',
      textAlign: 'center',
    });
    expect(flat('doctor-map-box')).toMatchObject({
      width: 0.8 * width,
      height: 300,
      marginVertical: 15,
      borderWidth: 3,
      borderColor: '#A25541',
      borderRadius: 25,
      overflow: 'hidden',
    });
    expect(flat('doctor-info').width).toBe(0.8 * width);
  });

  it('draws one specialty line per specialty, the unknown code with the default icon', async () => {
    await opened({ doctor: 42 }, () => Promise.resolve(clinic));
    expect(screen.getByTestId('doctor-specialty-0')).toHaveTextContent('Cardiologia');
    // The exact option matters: by default the matcher looks for a substring, and an empty string
    // is contained in any text, so the check would pass even with a name drawn.
    expect(screen.getByTestId('doctor-specialty-1')).toHaveTextContent('', { exact: true });
    expect(screen.queryByTestId('doctor-specialty-2')).toBeNull();
    // The icon carries no test id and is hidden from accessibility, so it is found by its
    // component type inside its own line.
    const iconOf = (line: number) => within(screen.getByTestId(`doctor-specialty-${line}`)).UNSAFE_getAllByType(Image)[0];
    expect(iconOf(0).props.source).toBe(assetImage('assets/icons/specialties/cardiology.png'));
    expect(iconOf(1).props.source).toBe(assetImage('assets/specialties_icons/default.png'));
    expect(StyleSheet.flatten(iconOf(1).props.style).tintColor).toBe('#FFFFFF');
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('draws no specialty lines when the specialties are %s', async (_name, specialties) => {
    // Both cases reach the page's fallback to an empty list or an empty map over it. The record
    // also lacks a social name, so the heading line and the marker's title fall back to the
    // company name.
    await opened({ doctor: 1 }, () => Promise.resolve(new Doctor({ id: 1, companyName: 'Hospital Central', specialties })));
    expect(screen.queryByTestId('doctor-specialty-0')).toBeNull();
    expect(screen.getByTestId('doctor-name')).toHaveTextContent('Hospital Central');
    expect(screen.getByTestId('map-marker-PRESTADOR_1').props.title).toBe('Hospital Central');
  });

  it('shows "ERRO INTERNO" and no map for an answer that fails the decode', async () => {
    // The rejection stands for a record that could not be decoded. The map must stay away, since
    // its camera is set only after a successful load and reading it earlier throws.
    await opened({ doctor: 1 }, () => Promise.reject(new FormatFailure('"latitude" is not a floating-point number')));
    expect(screen.getByTestId('error-message')).toHaveTextContent('ERRO INTERNO');
    expect(screen.queryByTestId('doctor-map')).toBeNull();
  });

  it('says the provider was not found, without a request, for a provider without an id', async () => {
    // A null argument is not an integer, so the controller shows its message and returns before
    // touching the repository. The answer would have succeeded, which makes the empty request list
    // the real proof.
    const { requested } = await opened({ doctor: null }, () => Promise.resolve(clinic));
    expect(requested).toEqual([]);
    expect(screen.getByTestId('error-message')).toHaveTextContent('Prestador não encontrado.');
    expect(screen.queryByTestId('doctor-map')).toBeNull();
  });

  it('offers "Como chegar", "Ligar" and "Compartilhar" in one row under the phone line', async () => {
    // Cleared because the test ends by counting the calls, and presses in other tests would add to
    // them.
    jest.mocked(openUrl).mockClear();
    const { shared } = await opened({ doctor: 42 }, () => Promise.resolve(clinic));
    // Children 0 to 2 are the name, the CNPJ and the address, so the slice picks the phone line at
    // 3 and the actions right after it at 4.
    expect(childIDs('doctor-info').slice(3, 5)).toEqual(['doctor-phone', 'doctor-actions']);
    expect(childIDs('doctor-actions')).toEqual(['doctor-directions', 'doctor-call', 'doctor-share']);
    expect(flat('doctor-actions').flexDirection).toBe('row');

    const width = Dimensions.get('window').width;
    for (const [testID, role, label, text] of [
      ['doctor-directions', 'link', 'Como chegar a Clínica Vida', 'Como chegar'],
      ['doctor-call', 'link', 'Ligar para (24) 3333-4444', 'Ligar'],
      ['doctor-share', 'button', 'Compartilhar Clínica Vida', 'Compartilhar'],
    ]) {
      const action = screen.getByTestId(testID);
      expect([action.props.accessibilityRole, action.props.accessibilityLabel]).toEqual([role, label]);
      expect(within(action).getByText(text)).toBeTruthy();
      // Three equal columns over the information block's width.
      expect(flat(testID).width).toBeCloseTo((0.8 * width) / 3);
    }

    fireEvent.press(screen.getByTestId('doctor-call'));
    // The space in the number becomes %20 while the parentheses stay. No waiting is needed, as
    // call() reaches openUrl before its first await.
    expect(openUrl).toHaveBeenLastCalledWith('tel:(24)%203333-4444');
    fireEvent.press(screen.getByTestId('doctor-directions'));
    expect(openUrl).toHaveBeenLastCalledWith(directionsAddress({ latitude: -22.51, longitude: -43.17 }, 'Clínica Vida'));
    // Sharing continues after an await, so the press is settled inside act to let the controller
    // finish and clear its sharing flag.
    await act(async () => {
      fireEvent.press(screen.getByTestId('doctor-share'));
      await settle();
    });
    expect(shared).toEqual([providerShareText(clinic)]);
    // The dialler and the maps address account for both calls; sharing goes through the injected
    // function and adds none.
    expect(openUrl).toHaveBeenCalledTimes(2);
    // The phone line itself stays as it was.
    expect(flat('doctor-phone')).toMatchObject({ fontSize: 20, color: '#A25541', fontFamily: 'NewsGoth-Bold' });
  });

  // Each row gives the record's fields and the expected label. The nameless record keeps an
  // address so that there is still a text to share, and its label falls back to "o prestador". In
  // the last row the line break turns into a space and the direction control character is dropped.
  it.each([
    ['the social name', { socialName: 'Clínica Ipê', companyName: 'Ipê Ltda' }, 'Compartilhar Clínica Ipê'],
    ['the company name', { companyName: 'Ipê Ltda', address: 'Rua A' }, 'Compartilhar Ipê Ltda'],
    ['no name', { address: 'Rua A' }, 'Compartilhar o prestador'],
    // The name it shares, as the text does: a blank social name is no name, a line break a space.
    ['a blank social name', { socialName: ' \n ', companyName: 'Ipê Ltda', address: 'Rua A' }, 'Compartilhar Ipê Ltda'],
    ['a name over two lines', { socialName: 'Clínica\nIpê\u202e', address: 'Rua A' }, 'Compartilhar Clínica Ipê'],
  ])('names "Compartilhar" after %s', async (_case, fields, label) => {
    await opened({ doctor: 5 }, () => Promise.resolve(new Doctor({ id: 5, ...fields })));
    expect(screen.getByTestId('doctor-share').props.accessibilityLabel).toBe(label);
  });

  it('offers no "Compartilhar" for a record with nothing to share', async () => {
    // A CNPJ alone does not make a shareable text, so the message is empty and the button is left
    // out.
    await opened({ doctor: 5 }, () => Promise.resolve(new Doctor({ id: 5, cnpj: '12.345.678/0001-90' })));
    expect(screen.queryByTestId('doctor-share')).toBeNull();
    expect(screen.queryByText('Compartilhar')).toBeNull();
  });

  it('says "Copiado." in a live region after a copy, and nothing after a share, a closed sheet or a failure', async () => {
    jest.mocked(scheduleOnce).mockClear();
    // The share function reads this variable at each press, so one rendered page can go through
    // all four outcomes in turn.
    let outcome: ShareOutcome = 'shared';
    await opened(
      { doctor: 42 },
      () => Promise.resolve(clinic),
      () => Promise.resolve(outcome),
    );
    // The region is looked up before anything is copied: it has to be on screen already for its
    // later change to be announced.
    const region = screen.getByTestId('doctor-copied');
    expect([region.props.accessibilityLiveRegion, region.props.role]).toEqual(['polite', 'status']);
    // The button's handler does not hand back its promise, so each press is followed by settling
    // before the screen is checked.
    const share = async () =>
      act(async () => {
        fireEvent.press(screen.getByTestId('doctor-share'));
        await settle();
      });
    for (const quiet of ['shared', 'dismissed', 'failed'] as const) {
      outcome = quiet;
      await share();
      expect(screen.queryByText('Copiado.')).toBeNull();
      expect(screen.getByTestId('doctor-name')).toHaveTextContent('Clínica Vida');
    }
    // The notice is scheduled only after a copy, so the three quiet outcomes must leave no call
    // behind; that also makes the copy's call the first one recorded.
    expect(scheduleOnce).not.toHaveBeenCalled();
    outcome = 'copied';
    await share();
    expect(within(screen.getByTestId('doctor-copied')).getByText('Copiado.')).toBeTruthy();
    // Then, a moment later, the region is empty again.
    const [[delay, takeDown]] = jest.mocked(scheduleOnce).mock.calls;
    expect(delay).toBe(COPIED_NOTICE_MS);
    // Running the callback by hand stands for the delay passing. One copy was made, so its number
    // still equals the counter and the notice comes down.
    act(() => takeDown());
    expect(screen.queryByText('Copiado.')).toBeNull();
    // Only the text goes away; the region itself stays mounted for the next copy.
    expect(screen.getByTestId('doctor-copied')).toBeTruthy();
  });

  it('offers no "Como chegar" without a position and no "Ligar" without a phone', async () => {
    // The record has neither coordinates nor a phone, so each action is dropped for its own
    // reason.
    await opened({ doctor: 5 }, () => Promise.resolve(new Doctor({ id: 5, socialName: 'Clínica Ipê', address: 'Rua A' })));
    expect(screen.getByTestId('doctor-name')).toHaveTextContent('Clínica Ipê');
    expect(screen.queryByTestId('doctor-directions')).toBeNull();
    expect(screen.queryByText('Como chegar')).toBeNull();
    expect(screen.queryByTestId('doctor-call')).toBeNull();
    // The phone line is still drawn, with empty text, although the action that would dial it is
    // gone.
    expect(screen.getByTestId('doctor-phone')).toHaveTextContent('', { exact: true });
  });
});
