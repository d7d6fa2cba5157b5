// The phones' "Compartilhar", run under the Android and the iOS presets by
// DoctorPage.android.test.tsx and DoctorPage.ios.test.tsx: the real controller and the real share
// operation, down to React Native's Share, which each file observes.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Share } from 'react-native';
import { Path } from 'react-native-svg';

import { Navigation } from '@/app/core/Navigation';
import { debugLog } from '@/app/core/platform/debugLog';
import { Doctor } from '@/app/data/models/Doctor';
import { settle } from '@/app/testing/async';
import { fakeRepository } from '@/app/testing/fakeRepository';
import { useFakeRoutes } from '@/app/testing/fakeRoutes';

import { DoctorController } from './DoctorController';
import { DoctorPage } from './DoctorPage';

/**
 * Has both names, a CNPJ and a site, so that the exact comparison below also shows that the
 * company name, the CNPJ and the site stay out of the message.
 */
const clinic = new Doctor({
  id: 42,
  socialName: 'Clínica Vida',
  companyName: 'Clínica Vida Ltda',
  cnpj: '12.345.678/0001-90',
  address: 'Rua das Flores, 100 - Centro',
  phone: '(24) 3333-4444',
  site: 'https://clinicavida.example',
  latitude: -22.51,
  longitude: -43.17,
});

/**
 * Written out by hand instead of calling `providerShareText`, so that a change in that function
 * shows here too.
 */
const CLINIC_TEXT = [
  'Clínica Vida',
  'Rua das Flores, 100 - Centro',
  'Telefone: (24) 3333-4444',
  'https://www.google.com/maps/search/?api=1&query=-22.51%2C-43.17',
].join('\n');

async function openDetails() {
  Navigation.push('/doctor/details', { doctor: 42 });
  const controller = new DoctorController(
    fakeRepository({ getDoctor: () => Promise.resolve(clinic) }, { token: 'tok-secret-123', name: 'Ana Beatriz' }),
  );
  // The record is loaded before the first render, so the page is drawn with the provider already
  // there.
  await act(async () => {
    controller.onCreated();
    await settle();
  });
  render(<DoctorPage controller={controller} />);
  return controller;
}

async function tapShare() {
  // The share operation is asynchronous: settling inside `act` lets its result, or its failure,
  // reach the screen before a test looks.
  await act(async () => {
    fireEvent.press(screen.getByTestId('doctor-share'));
    await settle();
  });
}

/** `glyph`: the SVG path of the share glyph members of that platform know. */
export function describeSharingOnPhone(platform: string, glyph: string) {
  // The calling file must have replaced `debugLog` with a jest mock, because `jest.mocked` changes
  // only the type and `mockClear` would not exist otherwise.
  describe(`"Compartilhar" on ${platform}`, () => {
    let share: jest.SpiedFunction<typeof Share.share>;

    beforeEach(() => {
      useFakeRoutes(['/', '/doctor/details']);
      Navigation.push('/');
      // Answers as if the member had shared, so no real sheet is opened; a test can set another
      // answer before it taps.
      share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
      jest.mocked(debugLog).mockClear();
    });

    afterEach(() => {
      share.mockRestore();
    });

    it("draws the platform's share glyph", async () => {
      await openDetails();
      // Searching within the button keeps the paths of the page's other glyphs out of the
      // comparison.
      const paths = within(screen.getByTestId('doctor-share')).UNSAFE_getAllByType(Path);
      expect(paths.map((path) => path.props.d)).toEqual([glyph]);
    });

    it("opens the system share sheet with the provider's text as its one message", async () => {
      await openDetails();
      await tapShare();
      expect(share).toHaveBeenCalledTimes(1);
      // Comparing the whole argument list rules out a title, a separate url or a second options
      // argument.
      expect(share.mock.calls[0]).toEqual([{ message: CLINIC_TEXT }]);
    });

    // The answers are set by functions because `share` gets its value in `beforeEach`, after this
    // table has been built.
    it.each([
      ['the member closes the sheet', () => share.mockResolvedValue({ action: Share.dismissedAction }), []],
      [
        'the sheet fails',
        () => share.mockRejectedValue(new Error('No Activity found to handle Intent')),
        ['Share failed: No Activity found to handle Intent'],
      ],
    ])('changes nothing on screen when %s', async (_case, arrange, logged) => {
      arrange();
      const controller = await openDetails();
      await tapShare();
      expect(share).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Copiado.')).toBeNull();
      expect(controller.copied.value).toBe(false);
      expect([controller.hasError.value, controller.doctor.value]).toEqual([false, clinic]);
      expect(screen.getByTestId('doctor-name')).toHaveTextContent('Clínica Vida');
      // Closing the sheet is a choice and logs nothing; a failure leaves one line in the log and
      // nothing on the screen.
      expect(jest.mocked(debugLog).mock.calls.map(([line]) => line)).toEqual(logged);
      // The next tap opens a sheet again.
      await tapShare();
      expect(share).toHaveBeenCalledTimes(2);
    });
  });
}
