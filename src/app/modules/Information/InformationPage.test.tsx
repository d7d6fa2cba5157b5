/*
 * Renders the information page with a real controller and checks what it lists, which number a tap
 * dials, and where and how large a logo is drawn. Only the edges are mocked: the platform call
 * that opens an address and the lookup of an image's natural size. Most layout cases replace the
 * fixed list of establishments by a single entry, and the clean-up after each test puts the real
 * list back.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { openUrl } from '@/app/core/platform/openUrl';
import { assetSize } from '@/app/shared/assetSize';
import { useFakeRoutes } from '@/app/testing/fakeRoutes';
import { renderScreen } from '@/app/testing/renderScreen';

import { InformationController } from './InformationController';
import { InformationPage } from './InformationPage';
import { type Establishment, InformationStyle } from './InformationStyle';

// Jest lifts these mocks above the imports, so the page and the controller already load the
// replacements.
jest.mock('@/app/core/platform/openUrl', () => ({ openUrl: jest.fn() }));
jest.mock('@/app/shared/assetSize', () => ({ assetSize: jest.fn() }));

function show() {
  renderScreen(<InformationPage controller={new InformationController()} />);
}

// Sets the defaults afresh for each test: a platform that accepts the address, and a 240 by 120
// logo that a test may override before it renders.
beforeEach(() => {
  useFakeRoutes(['/home', '/about']);
  jest.mocked(openUrl).mockReset().mockResolvedValue(true);
  jest.mocked(assetSize).mockReset().mockReturnValue({ width: 240, height: 120 });
});

// Takes the spy off the `establishments` getter; otherwise the one-entry list would still be there
// for the tests that read the real one.
afterEach(() => jest.restoreAllMocks());

describe('InformationPage', () => {
  it('shows the title and the version line, trailing blank included', () => {
    show();
    expect(screen.getByText('Informações')).toBeTruthy();
    // Read from the props because a text query trims its text by default and would not notice a
    // lost trailing blank.
    expect(screen.getByTestId('information-version').props.children).toBe('App VersionVersão: 3.0.0 ');
  });

  it('lists every establishment with its title, address and numbers', () => {
    show();
    InformationStyle.establishments.forEach((entry, index) => {
      const tile = within(screen.getByTestId(`establishment-${index}`));
      expect(tile.getByText(entry.title)).toBeTruthy();
      if (entry.address) expect(tile.getByText(entry.address)).toHaveStyle({ fontWeight: '700', textAlign: 'right' });
      entry.phone.forEach((phone, number) => {
        expect(within(screen.getByTestId(`phone-${index}-${number}`)).getByText(phone)).toHaveStyle({ textAlign: 'right' });
      });
    });
  });

  it('dials only the number that was tapped', () => {
    show();
    // The third establishment is used because it has two numbers.
    const [first, second] = InformationStyle.establishments[2].phone;
    // The second number goes first: a tile that dialled its first number for every tap would fail
    // here.
    fireEvent.press(screen.getByTestId('phone-2-1'));
    expect(openUrl).toHaveBeenCalledTimes(1);
    expect(openUrl).toHaveBeenCalledWith('tel:' + second.replace(' ', '%20'));
    fireEvent.press(screen.getByTestId('phone-2-0'));
    expect(openUrl).toHaveBeenLastCalledWith('tel:' + first.replace(' ', '%20'));
    expect(screen.getByTestId('phone-2-0').props.accessibilityLabel).toBe(`Ligar para ${first}`);
  });

  // Every row has a logo path, so a missing image can only come from `position`; "X" stands for
  // any value other than "L" and "T".
  it.each([
    ['L', ['leading']],
    ['T', ['trailing']],
    ['X', []],
  ])('puts the logo of a "%s" entry on the side it names', (position, sides) => {
    const entry: Establishment = { title: 'Centro', logo: 'assets/logos/orvanto.png', position, phone: [] };
    // `establishments` is a static getter, hence the "get" argument to the spy.
    jest.spyOn(InformationStyle, 'establishments', 'get').mockReturnValue([entry]);
    show();
    const tile = within(screen.getByTestId('establishment-0'));
    for (const side of ['leading', 'trailing']) {
      expect(tile.queryAllByTestId(`establishment-logo-${side}`)).toHaveLength(sides.includes(side) ? 1 : 0);
    }
  });

  it.each([[''], [undefined]])('puts the numbers right under the title when the address is %j', (address) => {
    const entry: Establishment = { title: 'Centro', position: 'L', address, phone: ['(35) 3000-0000'] };
    jest.spyOn(InformationStyle, 'establishments', 'get').mockReturnValue([entry]);
    show();
    const tile = within(screen.getByTestId('establishment-0'));
    // Collects the texts in the order they are drawn, which proves that nothing stands between
    // title and number.
    expect(tile.getAllByText(/./).map((text) => text.props.children)).toEqual(['Centro', '(35) 3000-0000']);
  });

  // The factors for the 96 by 64 box are 96/240 = 0.4, then 64/128 = 0.5, and for the 40 by 30
  // logo the cap of 1. They hold only if the test's screen is at least 398 wide, where the box has
  // its full width.
  it.each([
    ['larger than its box: scaled down to fit, aspect kept', { width: 240, height: 120 }, { width: 96, height: 48 }],
    ['taller than its box', { width: 64, height: 128 }, { width: 32, height: 64 }],
    ['smaller than its box: never scaled up', { width: 40, height: 30 }, { width: 40, height: 30 }],
  ])('draws a logo %s', (_case, natural, drawn) => {
    jest.mocked(assetSize).mockReturnValue(natural);
    show();
    expect(within(screen.getByTestId('establishment-0')).getByTestId('establishment-logo-leading')).toHaveStyle(drawn);
  });
});
