/*
 * Checks that the back button is labelled, has the button role and leaves the card when pressed.
 * Both routes are pushed before each test, so that the press has a page to return to.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Navigation } from '@/app/core/Navigation';
import { routeNames, useFakeRoutes } from '@/app/testing/fakeRoutes';

import { CardBackControl } from './CardBackControl';

beforeEach(() => {
  useFakeRoutes(['/home', '/card']);
  Navigation.push('/home');
  Navigation.push('/card');
});

describe('the card on iOS and in a browser', () => {
  it('has a back button of its own, in sight, that leaves the card', () => {
    render(<CardBackControl />);
    const back = screen.getByLabelText('Voltar');
    expect(back.props.accessibilityRole).toBe('button');
    fireEvent.press(back);
    expect(routeNames()).toEqual(['/home']);
  });
});
