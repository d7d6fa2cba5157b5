/*
 * Renders the card page at chosen window sizes and checks the resulting styles and texts through
 * test IDs. Stored values go from a fake repository into a real controller and from there onto the
 * page, so every expected text can be traced to a getter. The window has to be resized before
 * rendering, because the layout takes all its sizes from the window's dimensions. The last block
 * leaves the page out and runs only the browser's screen hook, whose choice between a plain and a
 * turned layout depends on the window's shape.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AuthRepository } from '@/app/data/repository/AuthRepository';
import { fakeRepository } from '@/app/testing/fakeRepository';
import { resizeWindow } from '@/app/testing/resizeWindow';

import { CardController } from './CardController';
import { CardPage } from './CardPage';
import { useCardScreen as webCardScreen } from './cardScreen.web';

// A bare mock stands in for the platform call, so no test tries to turn a real screen. Jest hoists
// this above the imports, so the modules under test already load the mock.
jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));

/**
 * Builds a repository whose getters answer from short keys; a key left out answers with an empty
 * string, which is how the nothing-stored test gets its data.
 */
function repository(values: Partial<Record<string, string>>): AuthRepository {
  const read = (key: string) => () => values[key] ?? '';
  return fakeRepository({
    getBirth: read('birth'),
    getNome: read('name'),
    getSus: read('sus'),
    getCard: read('card'),
    getContractor: read('contractor'),
    getContract: read('contract'),
    getCareTargeting: read('careTargeting'),
  });
}

/**
 * One value for each key that the fake repository reads, already formatted, since the page is
 * expected to show them unchanged.
 */
const member = {
  birth: '15/03/1985',
  name: 'ANA LUIZA PEREIRA',
  sus: '898 0012 3456 7890',
  card: '0001 2345 6789 0012',
  contractor: 'PREFEITURA MUNICIPAL DE VALE VERDE',
  contract: 'Contrato 4471',
  careTargeting: 'Rede Regional',
};

/**
 * Looks the element up again at each call, so it sees the current style after a resize; flattening
 * merges style arrays into one object, with later entries winning.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('CardPage', () => {
  it.each([
    // A 500-high screen draws the design numbers as they are; a 360-high one scales them by 0.72.
    [750, 500, { name: 30, contractor: 20, row: 20, number: 35, gap: 12, top: 120 }],
    [800, 360, { name: 21.6, contractor: 14.4, row: 14.4, number: 25.2, gap: 8.64, top: 86.4 }],
  ])('scales every size by a %ix%i screen height', (width, height, sizes) => {
    resizeWindow(width, height);
    render(<CardPage controller={new CardController(repository(member))} />);
    // Compared to ten decimals rather than exactly, because the scaled sizes are floating-point
    // products such as 360 / 500 * 30.
    expect(style('card-name').fontSize).toBeCloseTo(sizes.name, 10);
    expect(style('card-contractor').fontSize).toBeCloseTo(sizes.contractor, 10);
    for (const row of ['card-birth', 'card-sus', 'card-contract', 'card-care-targeting', 'card-validity']) {
      expect(style(row).fontSize).toBeCloseTo(sizes.row, 10);
    }
    expect(style('card-number').fontSize).toBeCloseTo(sizes.number, 10);
    for (const gap of [1, 2, 3, 4, 5]) expect(style(`card-gap-${gap}`).height).toBeCloseTo(sizes.gap, 10);
    expect(style('card-info-layer').top).toBeCloseTo(sizes.top, 10);
    const layer = style('card-info-layer');
    // The insets stay at 15 and 0 for both heights: only the layer's top goes through the scale.
    expect([layer.left, layer.right, layer.bottom]).toEqual([15, 15, 0]);
  });

  it('draws the largest card of ratio 1.5 that fits, with the background offset below the band', () => {
    // Here the height is the limit: 390 * 1.5 = 585 fits within 844, so the card takes the full
    // height and leaves space at its sides.
    resizeWindow(844, 390);
    render(<CardPage controller={new CardController(repository(member))} />);
    const card = style('card');
    expect(card.width).toBe(585);
    expect(card.height).toBe(390);
    expect(card.backgroundColor).toBe('#D3BF00');
    expect(card.paddingTop).toBe(20);
    expect(style('card-screen').backgroundColor).toBe('#EEEEEE');
    const background = style('card-background');
    // The top is measured inside the layers, which start under the 20-unit band: 390 - 20 - 100
    // leaves a height of 270.
    expect({ top: background.top, left: background.left, width: background.width, height: background.height }).toEqual({
      top: 100,
      left: 0,
      width: 585,
      height: 270,
    });
    expect(screen.getByTestId('card-background').props.resizeMode).toBe('cover');
  });

  it('fits the card to the width of a narrow window', () => {
    // Here the width is the limit: 800 * 1.5 = 1200 would overflow 600, so the card is 600 wide
    // and 600 / 1.5 = 400 high.
    resizeWindow(600, 800);
    render(<CardPage controller={new CardController(repository(member))} />);
    expect(style('card').width).toBe(600);
    expect(style('card').height).toBe(400);
  });

  it('writes the stored data with their labels, in the fonts of the card', () => {
    resizeWindow(844, 390);
    render(<CardPage controller={new CardController(repository(member))} />);
    expect(screen.getByTestId('card-name')).toHaveTextContent('ANA LUIZA PEREIRA');
    expect(screen.getByTestId('card-contractor')).toHaveTextContent('PREFEITURA MUNICIPAL DE VALE VERDE');
    expect(screen.getByTestId('card-birth')).toHaveTextContent('Nascimento: 15/03/1985');
    expect(screen.getByTestId('card-sus')).toHaveTextContent('Cartão SUS 898 0012 3456 7890');
    expect(screen.getByTestId('card-contract')).toHaveTextContent('Contrato 4471');
    expect(screen.getByTestId('card-care-targeting')).toHaveTextContent('Rede Regional');
    expect(screen.getByTestId('card-number')).toHaveTextContent('0001 2345 6789 0012');
    expect(screen.getByTestId('card-validity')).toHaveTextContent('Válido somente com apresentação do documento de identidade');
    expect(style('card-name').fontFamily).toBe('NewsGoth-Bold');
    expect(style('card-number').fontFamily).toBe('NewsGoth-Bold');
    expect(style('card-birth').fontFamily).toBe('NewsGoth');
    expect(style('card-validity').textAlign).toBe('center');
    // Birth takes two parts of its row and the SUS number three; contract and targeting share equally.
    expect([style('card-birth').flex, style('card-sus').flex]).toEqual([2, 3]);
    expect([style('card-contract').flex, style('card-care-targeting').flex]).toEqual([1, 1]);
  });

  it('shows the labels with nothing after them when nothing is stored', () => {
    resizeWindow(844, 390);
    // With no keys at all, each getter answers with an empty string, while the fixed labels, the
    // validity text and both images do not depend on the member's data.
    render(<CardPage controller={new CardController(repository({}))} />);
    expect(screen.getByTestId('card-birth')).toHaveTextContent('Nascimento:');
    expect(screen.getByTestId('card-sus')).toHaveTextContent('Cartão SUS');
    expect(screen.getByTestId('card-name')).toHaveTextContent('');
    expect(screen.getByTestId('card-validity')).toHaveTextContent('Válido somente com apresentação do documento de identidade');
    expect(screen.getByTestId('card-header')).toBeTruthy();
    expect(screen.getByTestId('card-background')).toBeTruthy();
  });

  it('redraws at the new height when the phone has turned', () => {
    resizeWindow(390, 844);
    render(<CardPage controller={new CardController(repository(member))} />);
    expect(style('card-name').fontSize).toBeCloseTo((844 / 500) * 30, 10);
    // Nothing is rendered again by hand: the mounted page must follow the window by itself, taking
    // the name from 50.64 down to 23.4.
    resizeWindow(844, 390);
    expect(style('card-name').fontSize).toBeCloseTo((390 / 500) * 30, 10);
    expect(style('card-number').fontSize).toBeCloseTo((390 / 500) * 35, 10);
  });
});

describe('the card screen in a browser window', () => {
  it.each([
    // A wide window is a turned phone; a tall one lays the card out on itself turned on its side.
    [844, 390, { width: 844, height: 390, quarterTurn: false }],
    [1280, 800, { width: 1280, height: 800, quarterTurn: false }],
    [800, 800, { width: 800, height: 800, quarterTurn: false }],
    [390, 844, { width: 844, height: 390, quarterTurn: true }],
    [600, 800, { width: 800, height: 600, quarterTurn: true }],
  ])('a %ix%i window lays the card out on %o', (width, height, expected) => {
    resizeWindow(width, height);
    // The browser's hook is called directly, as the page above uses the phone's. The square window
    // counts as wide, because the comparison is width >= height.
    expect(renderHook(() => webCardScreen()).result.current).toEqual(expected);
  });
});
