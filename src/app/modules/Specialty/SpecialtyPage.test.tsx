/*
 * Renders the specialties' page over a real controller and a fake repository, and checks its
 * loading, error and grid views as well as the arithmetic behind the grid. A grid case needs two
 * steps in order: `shown` delivers the answer, then `layOut` reports a height, because the page
 * draws no tile until its region has been measured. Taps are then followed through the controller
 * to the fake routes set up before each case.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Navigation } from '@/app/core/Navigation';
import { MessageFailure } from '@/app/data/failures';
import { Specialty } from '@/app/data/models/Specialty';
import { settle } from '@/app/testing/async';
import { fakeRepository } from '@/app/testing/fakeRepository';
import { useFakeRoutes } from '@/app/testing/fakeRoutes';

import { SpecialtyController } from './SpecialtyController';
import { intoColumns, SpecialtyPage, tileSide } from './SpecialtyPage';

jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));

/**
 * Flattening merges nested style arrays into one object, so that a single key can be read.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * `onShown` follows the render, as on a device, and runs inside `act` so that the state changes of
 * the answer reach the tree before the test goes on.
 */
async function shown(answer: () => Promise<Specialty[]>) {
  const controller = new SpecialtyController(fakeRepository({ getSpec: answer }));
  controller.onCreated();
  render(<SpecialtyPage controller={controller} />);
  await act(async () => {
    controller.onShown();
    await settle();
  });
  return controller;
}

/**
 * The test renderer measures nothing, so the layout event is fired by hand. The page reads only
 * the height from it.
 */
function layOut(height: number) {
  fireEvent(screen.getByTestId('specialty-region'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
}

/**
 * One more than a column holds, so the last one opens a second column. Ids start at 1: the tile at
 * index 5 has id 6.
 */
const six = ['Alergia', 'Anestesia', 'Angiologia', 'Audiometria', 'Cardiologia', 'Dermatologia'].map(
  (name, index) => new Specialty({ id: index + 1, name, icon: 'ALLERGY' }),
);

const tilesOf = (column: number) =>
  within(screen.getByTestId(`specialty-column-${column}`))
    .getAllByRole('button')
    .map((tile) => tile.props.testID as string);

beforeEach(() => {
  useFakeRoutes(['/', '/specialties', '/doctor']);
  Navigation.push('/');
  Navigation.push('/specialties');
});

describe('tileSide and intoColumns', () => {
  // Four gaps of 15 are taken off before dividing by five: (360 - 60) / 5 = 60 and (560 - 60) / 5
  // = 100. A height of 10 would give -10, which is clamped to 0.
  it.each([
    [360, 60],
    [560, 100],
    [60, 0],
    [10, 0],
  ])('a region %i high gives tiles of side %d', (height, side) => {
    expect(tileSide(height)).toBe(side);
  });

  // With 11 tiles the slices start at 0, 5 and 10, so the last column holds a single tile; no
  // tiles give no column at all.
  it.each([
    [0, []],
    [5, [[0, 1, 2, 3, 4]]],
    [6, [[0, 1, 2, 3, 4], [5]]],
    [11, [[0, 1, 2, 3, 4], [5, 6, 7, 8, 9], [10]]],
  ])('%i tiles fill columns of five from the top', (count, columns) => {
    expect(intoColumns(Array.from({ length: count }, (_, i) => i))).toEqual(columns);
  });
});

describe('SpecialtyPage', () => {
  it('shows the loading view until the answer, then the error text of a failure', async () => {
    // Assigned when `getSpec` is called, which `onShown` does, so it must not be used earlier.
    // This case does without `shown` because it has to look at the page before the answer.
    let reject!: (failure: unknown) => void;
    const controller = new SpecialtyController(fakeRepository({ getSpec: () => new Promise((_, fail) => (reject = fail)) }));
    render(<SpecialtyPage controller={controller} />);
    controller.onShown();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await act(async () => {
      reject(new MessageFailure('Erro na conexão'));
      await settle();
    });
    expect(screen.getByText('Erro na conexão')).toBeTruthy();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.queryByTestId('specialty-grid')).toBeNull();
  });

  it('fills the first column from top to bottom, then the next, with square tiles sized by the region', async () => {
    await shown(() => Promise.resolve(six));
    layOut(360);
    expect(tilesOf(0)).toEqual([0, 1, 2, 3, 4].map((i) => `specialty-tile-${i}`));
    expect(tilesOf(1)).toEqual(['specialty-tile-5']);
    for (let index = 0; index < 6; index += 1) {
      const tile = style(`specialty-tile-${index}`);
      expect([tile.width, tile.height]).toEqual([60, 60]);
      // The gap belongs to the lower tile: indexes 0 and 5 head their columns and have none.
      expect(tile.marginTop).toBe(index % 5 === 0 ? 0 : 15);
    }
    expect(style('specialty-column-1').marginLeft).toBe(15);
    const grid = screen.getByTestId('specialty-grid');
    expect(grid.props.horizontal).toBe(true);
    // The margin at the grid's ends is a constant; it equals the tile side here only because the
    // region is 360 high.
    expect(StyleSheet.flatten(grid.props.contentContainerStyle).paddingHorizontal).toBe(60);
  });

  it('resizes the tiles when the region is laid out again', async () => {
    await shown(() => Promise.resolve(six));
    layOut(360);
    // The later height replaces the first, giving 100 instead of 60.
    layOut(560);
    expect(style('specialty-tile-0').width).toBe(100);
  });

  it('shows "N/A" for a specialty without a name, in two lines at most, under a brown icon', async () => {
    await shown(() => Promise.resolve([new Specialty({ id: 1 }), new Specialty({ id: 2, name: 'Cardiologia' })]));
    layOut(360);
    const caption = screen.getByText('N/A');
    expect(caption.props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(caption.props.style)).toMatchObject({ fontSize: 12, color: '#A25541', textAlign: 'center' });
    expect(screen.getByText('Cardiologia')).toBeTruthy();
    expect(screen.getByLabelText('N/A').props.accessibilityRole).toBe('button');
  });

  it('opens the provider list of the tapped specialty', async () => {
    await shown(() => Promise.resolve(six));
    layOut(360);
    fireEvent.press(screen.getByTestId('specialty-tile-5'));
    expect(Navigation.current?.name).toBe('/doctor');
    expect(Navigation.current?.args).toEqual({ specId: 6 });
  });

  it('draws an empty grid, without any message, for an empty answer', async () => {
    await shown(() => Promise.resolve([]));
    layOut(360);
    expect(screen.getByTestId('specialty-grid')).toBeTruthy();
    // Filtered by test ID, so that any button outside the grid does not count.
    expect(screen.queryAllByRole('button').filter((b) => String(b.props.testID).startsWith('specialty-tile'))).toEqual([]);
    expect(screen.queryByTestId('error-message')).toBeNull();
  });
});
