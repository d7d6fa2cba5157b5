import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Navigation } from '@/app/core/Navigation';
import { TransportFailure } from '@/app/data/failures';
import { Doctor } from '@/app/data/models/Doctor';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';
import { assetImage } from '@/app/shared/assetRegistry';
import { useFakeRoutes } from '@/app/testing/fakeRoutes';
import { DoctorListController } from './DoctorListController';
import { DoctorListPage, ROW_LENGTH } from './DoctorListPage';
import { providerKindIcon } from './providerKindIcon';

jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function listed(answer: () => Promise<Doctor[]>) {
  const controller = new DoctorListController({ getDoctors: answer } as unknown as AuthRepository);
  await act(async () => {
    controller.onCreated();
    await settle();
  });
  render(<DoctorListPage controller={controller} />);
  return controller;
}

const network = (count: number) =>
  Array.from({ length: count }, (_, index) => new Doctor({ id: index + 1, socialName: `Prestador ${index + 1}`, icon: 'DOCTOR' }));

const renderedRows = () => screen.queryAllByTestId(/^doctor-row-\d+$/).length;

beforeEach(() => {
  useFakeRoutes(['/', '/doctor', '/doctor/details']);
  Navigation.push('/');
  Navigation.push('/doctor');
});

describe('providerKindIcon', () => {
  it.each([
    ['DOCTOR', 'assets/icons/svg/user-md.png'],
    ['HOSPITAL', 'assets/icons/svg/hospital-2.png'],
    ['LABORATORY', 'assets/icons/svg/vial.png'],
    ['doctor', 'assets/icons/icon.png'],
    ['CLINIC', 'assets/icons/icon.png'],
    [undefined, 'assets/icons/icon.png'],
  ])('gives %s the image %s', (code, path) => {
    expect(providerKindIcon(code)).toBe(path);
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
    const [square, box] = row.children as unknown as { props: { style: object } }[];
    expect(StyleSheet.flatten(square.props.style)).toMatchObject({
      width: 50,
      height: 50,
      borderRadius: 10,
      padding: 8,
      backgroundColor: '#A25541',
    });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ borderRadius: 25, marginLeft: 10, backgroundColor: '#FFFFFF' });
    const icon = screen.UNSAFE_getByProps({ source: assetImage('assets/icons/svg/hospital-2.png') });
    expect(StyleSheet.flatten(icon.props.style).tintColor).toBe('#FFFFFF');
    expect(row.props.accessibilityLabel).toBe('Hospital Santa Clara');
    expect(row.props.accessibilityRole).toBe('button');
  });

  it('leaves the name empty when only the company name is known', async () => {
    await listed(() => Promise.resolve([new Doctor({ id: 2, companyName: 'Laboratório Central Ltda' })]));
    expect(screen.getByTestId('doctor-name-0')).toHaveTextContent('', { exact: true });
    expect(screen.queryByText('Laboratório Central Ltda')).toBeNull();
    expect(screen.getByTestId('doctor-row-0').props.accessibilityLabel).toBe('Prestador sem nome');
  });

  it('opens the details of the tapped provider', async () => {
    await listed(() => Promise.resolve(network(3)));
    fireEvent.press(screen.getByTestId('doctor-row-2'));
    expect(Navigation.current?.name).toBe('/doctor/details');
    expect(Navigation.current?.args).toEqual({ doctor: 3 });
  });

  it('draws no more rows for ten thousand providers than for fifty', async () => {
    await listed(() => Promise.resolve(network(50)));
    const fifty = renderedRows();
    screen.unmount();
    await listed(() => Promise.resolve(network(10_000)));
    const tenThousand = renderedRows();
    expect(fifty).toBeGreaterThan(0);
    expect(fifty).toBeLessThan(50);
    expect(tenThousand).toBe(fifty);
    const list = screen.getByTestId('doctor-list');
    expect(list.props.getItemLayout(null, 9_999)).toEqual({ length: ROW_LENGTH, offset: ROW_LENGTH * 9_999, index: 9_999 });
  });

  it('shows "ERRO INTERNO" for a failure without a message', async () => {
    await listed(() => Promise.reject(new TransportFailure('offline')));
    expect(screen.getByTestId('error-message')).toHaveTextContent('ERRO INTERNO');
    expect(screen.queryByTestId('doctor-list')).toBeNull();
  });

  it('shows an empty list, without any message, for an empty answer', async () => {
    await listed(() => Promise.resolve([]));
    expect(screen.getByTestId('doctor-list')).toBeTruthy();
    expect(renderedRows()).toBe(0);
    expect(screen.queryByTestId('error-message')).toBeNull();
  });
});
