/*
 * Follows the iOS picker from closed box to open sheet and back, reading the Modal's visible flag
 * to tell the two apart.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { OptionPicker } from './OptionPicker';

const options = [
  { value: 'PS', text: 'Plano de Saude Quorvel' },
  { value: 'CM1', text: 'Centro Médico I' },
];

/**
 * The selected code stays fixed for the whole test: onChoose is a mock and feeds nothing back.
 */
function drawPicker(selected = 'PS') {
  const onChoose = jest.fn();
  render(<OptionPicker options={options} selected={selected} onChoose={onChoose} accessibilityLabel="Área" testID="area" />);
  return onChoose;
}

/**
 * A function, so that each call reads the flag afresh. The Modal is in the tree even when closed,
 * with visible set to false.
 */
const sheetOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

describe('the option picker on iOS', () => {
  it('shows the chosen label in a closed box announced as a combo box', () => {
    drawPicker('CM1');
    const box = screen.getByTestId('area');
    expect(within(box).getByText('Centro Médico I')).toBeTruthy();
    expect(box.props.accessibilityRole).toBe('combobox');
    expect(box.props.accessibilityValue).toEqual({ text: 'Centro Médico I' });
    expect(sheetOpen()).toBe(false);
  });

  it('opens the wheel on a tap, hands the chosen code over, and closes on "OK" or the scrim', () => {
    const onChoose = drawPicker();
    fireEvent.press(screen.getByTestId('area'));
    expect(sheetOpen()).toBe(true);
    fireEvent(screen.getByTestId('area-wheel'), 'valueChange', 'CM1', 1);
    // Choosing does not close the sheet; that takes the press on "OK" that follows.
    expect(onChoose).toHaveBeenCalledWith('CM1');
    fireEvent.press(screen.getByLabelText('Concluir'));
    expect(sheetOpen()).toBe(false);

    // Opened a second time to try the other way out, the scrim.
    fireEvent.press(screen.getByTestId('area'));
    fireEvent.press(screen.getByLabelText('Fechar'));
    expect(sheetOpen()).toBe(false);
  });
});
