/*
 * Checks that the Android variant renders nothing at all, neither a labelled button nor an empty
 * view.
 */
import { render, screen } from '@testing-library/react-native';

import { CardBackControl } from './CardBackControl';

describe('the card on Android', () => {
  it('draws no back button: the system back button leaves the card', () => {
    render(<CardBackControl />);
    expect(screen.queryByLabelText('Voltar')).toBeNull();
    expect(screen.toJSON()).toBeNull();
  });
});
