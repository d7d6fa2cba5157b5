import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeRepository } from '@/app/testing/fakeRepository';
import { resizeWindow } from '@/app/testing/resizeWindow';

import { CardController } from './CardController';
import { CardPage } from './CardPage';

// The page and its information layer as a browser draws them.
jest.mock('./cardScreen', () => jest.requireActual('./cardScreen.web'));
jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function renderCard() {
  render(<CardPage controller={new CardController(fakeRepository({ getNome: () => 'ANA LUIZA PEREIRA' }))} />);
}

describe('the card in a browser window', () => {
  it('turns the card a quarter round to fill a tall window, at the sizes of the window turned on its side', () => {
    resizeWindow(390, 844);
    renderCard();
    // An 844x390 screen centred on the 390x844 window and turned about its centre covers it exactly.
    expect(style('card-screen')).toMatchObject({ position: 'absolute', width: 844, height: 390, left: -227, top: 227 });
    expect(style('card-screen').transform).toEqual([{ rotate: '90deg' }]);
    expect([style('card').width, style('card').height]).toEqual([585, 390]);
    expect(style('card').transform).toBeUndefined();
    expect(style('card-name').fontSize).toBeCloseTo((390 / 500) * 30, 10);
  });

  it('leaves the card unturned in a wide window, its background covering the whole card', () => {
    resizeWindow(1280, 800);
    renderCard();
    expect(style('card-screen').transform).toBeUndefined();
    expect(style('card-screen').position).toBeUndefined();
    expect([style('card').width, style('card').height]).toEqual([1200, 800]);
    const background = style('card-background');
    // All the card's width, and all its height below the 20-unit band and the 100-unit offset.
    expect([background.top, background.left, background.width, background.height]).toEqual([100, 0, 1200, 680]);
  });
});
