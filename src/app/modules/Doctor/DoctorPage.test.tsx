import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { Navigation, type RouteArguments } from '@/app/core/Navigation';
import { openUrl } from '@/app/core/platform/openUrl';
import { FormatFailure } from '@/app/data/failures';
import { Doctor } from '@/app/data/models/Doctor';
import { Specialty } from '@/app/data/models/Specialty';
import { assetImage } from '@/app/shared/assetRegistry';
import { settle } from '@/app/testing/async';
import { fakeRepository } from '@/app/testing/fakeRepository';
import { useFakeRoutes } from '@/app/testing/fakeRoutes';

import { directionsAddress } from './directionsAddress';
import { DoctorController } from './DoctorController';
import { DoctorPage } from './DoctorPage';
import { MAP_STYLE } from './mapStyle';

// Which provider draws the map on each platform is the map view's own test.
jest.mock('@/app/shared/map/mapProvider', () => ({ nativeMapProvider: () => ({ provider: 'google', styled: true }) }));
jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));
jest.mock('@/app/core/platform/openUrl', () => ({ openUrl: jest.fn(() => Promise.resolve(true)) }));
// The app project's roots stop at src/, so the root mock is named here.

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

async function opened(args: RouteArguments | undefined, answer: () => Promise<Doctor>) {
  Navigation.push('/doctor/details', args);
  const requested: unknown[] = [];
  const controller = new DoctorController(
    fakeRepository({
      getDoctor: (id: unknown) => (requested.push(id), answer()),
    }),
  );
  await act(async () => {
    controller.onCreated();
    await settle();
  });
  render(<DoctorPage controller={controller} />);
  return { controller, requested };
}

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
    expect([
      flat('doctor-name').fontSize,
      flat('doctor-cnpj').fontSize,
      flat('doctor-address').fontSize,
      flat('doctor-phone').fontSize,
    ]).toEqual([30, 20, 15, 20]);
    expect(flat('doctor-name')).toMatchObject({ color: '#A25541', fontFamily: 'NewsGoth-Bold' });

    const map = screen.getByTestId('doctor-map');
    expect(map.props.provider).toBe('google');
    expect(map.props.customMapStyle).toEqual(JSON.parse(MAP_STYLE));
    expect(map.props.initialCamera).toEqual({ center: { latitude: -22.51, longitude: -43.17 }, zoom: 20, heading: 0, pitch: 0 });
    expect(map.props.accessibilityLabel).toBe('Mapa com a localização de Clínica Vida');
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
    expect(screen.getByTestId('doctor-specialty-1')).toHaveTextContent('', { exact: true });
    expect(screen.queryByTestId('doctor-specialty-2')).toBeNull();
    const iconOf = (line: number) => within(screen.getByTestId(`doctor-specialty-${line}`)).UNSAFE_getAllByType(Image)[0];
    expect(iconOf(0).props.source).toBe(assetImage('assets/icons/specialties/cardiology.png'));
    expect(iconOf(1).props.source).toBe(assetImage('assets/specialties_icons/default.png'));
    expect(StyleSheet.flatten(iconOf(1).props.style).tintColor).toBe('#FFFFFF');
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('draws no specialty lines when the specialties are %s', async (_name, specialties) => {
    await opened({ doctor: 1 }, () => Promise.resolve(new Doctor({ id: 1, companyName: 'Hospital Central', specialties })));
    expect(screen.queryByTestId('doctor-specialty-0')).toBeNull();
    expect(screen.getByTestId('doctor-name')).toHaveTextContent('Hospital Central');
    expect(screen.getByTestId('map-marker-PRESTADOR_1').props.title).toBe('Hospital Central');
  });

  it('shows "ERRO INTERNO" and no map for an answer that fails the decode', async () => {
    await opened({ doctor: 1 }, () => Promise.reject(new FormatFailure('"latitude" is not a floating-point number')));
    expect(screen.getByTestId('error-message')).toHaveTextContent('ERRO INTERNO');
    expect(screen.queryByTestId('doctor-map')).toBeNull();
  });

  it('says the provider was not found, without a request, for a provider without an id', async () => {
    const { requested } = await opened({ doctor: null }, () => Promise.resolve(clinic));
    expect(requested).toEqual([]);
    expect(screen.getByTestId('error-message')).toHaveTextContent('Prestador não encontrado.');
    expect(screen.queryByTestId('doctor-map')).toBeNull();
  });

  it('offers "Ligar" beside the phone line and "Como chegar", as links with Portuguese labels', async () => {
    jest.mocked(openUrl).mockClear();
    await opened({ doctor: 42 }, () => Promise.resolve(clinic));
    const call = screen.getByTestId('doctor-call');
    expect(call.props.accessibilityRole).toBe('link');
    expect(call.props.accessibilityLabel).toBe('Ligar para (24) 3333-4444');
    expect(within(call).getByText('Ligar')).toBeTruthy();
    // Beside the number: the two share one row.
    const phoneLine = within(screen.getByTestId('doctor-phone-line'));
    expect(phoneLine.getByTestId('doctor-phone')).toBeTruthy();
    expect(phoneLine.getByTestId('doctor-call')).toBeTruthy();
    expect(flat('doctor-phone-line').flexDirection).toBe('row');
    const directions = screen.getByTestId('doctor-directions');
    expect(directions.props.accessibilityRole).toBe('link');
    expect(directions.props.accessibilityLabel).toBe('Como chegar a Clínica Vida');
    expect(within(directions).getByText('Como chegar')).toBeTruthy();

    fireEvent.press(call);
    expect(openUrl).toHaveBeenLastCalledWith('tel:(24)%203333-4444');
    fireEvent.press(directions);
    expect(openUrl).toHaveBeenLastCalledWith(directionsAddress({ latitude: -22.51, longitude: -43.17 }, 'Clínica Vida'));
    // The phone line itself stays as it was.
    expect(flat('doctor-phone')).toMatchObject({ fontSize: 20, color: '#A25541', fontFamily: 'NewsGoth-Bold' });
  });

  it('offers no "Como chegar" without a position and no "Ligar" without a phone', async () => {
    await opened({ doctor: 5 }, () => Promise.resolve(new Doctor({ id: 5, socialName: 'Clínica Ipê', address: 'Rua A' })));
    expect(screen.getByTestId('doctor-name')).toHaveTextContent('Clínica Ipê');
    expect(screen.queryByTestId('doctor-directions')).toBeNull();
    expect(screen.queryByText('Como chegar')).toBeNull();
    expect(screen.queryByTestId('doctor-call')).toBeNull();
    expect(screen.getByTestId('doctor-phone')).toHaveTextContent('', { exact: true });
  });
});
