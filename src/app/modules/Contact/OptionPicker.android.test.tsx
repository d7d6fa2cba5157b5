/*
 * Checks the picker in its drop-down form by looking at the props handed to the platform's Picker
 * and by firing its change event. No real drop-down opens here.
 */
import { Picker } from '@react-native-picker/picker';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Children, type ReactElement } from 'react';

import { OptionPicker } from './OptionPicker';

const options = [
  { value: 'PS', text: 'Plano de Saude Quorvel' },
  { value: 'CM1', text: 'Centro Médico I' },
];

describe('the option picker on Android', () => {
  it("is the platform's anchored drop-down with every option, the chosen one selected", () => {
    render(<OptionPicker options={options} selected="CM1" onChoose={jest.fn()} accessibilityLabel="Área" testID="area" />);
    const picker = screen.UNSAFE_getByType(Picker);
    expect(picker.props.mode).toBe('dropdown');
    expect(picker.props.selectedValue).toBe('CM1');
    // The items are read as elements from the Picker's props, so the check covers their order,
    // codes and labels without depending on how the library draws them.
    const items = Children.toArray(picker.props.children) as ReactElement<{ value: string; label: string }>[];
    expect(items.map((item) => [item.props.value, item.props.label])).toEqual([
      ['PS', 'Plano de Saude Quorvel'],
      ['CM1', 'Centro Médico I'],
    ]);
    expect(screen.getByTestId('area').props.accessibilityLabel).toBe('Área');
  });

  it('hands the chosen code over as text', () => {
    const onChoose = jest.fn();
    render(<OptionPicker options={options} selected="PS" onChoose={onChoose} accessibilityLabel="Área" testID="area" />);
    // Sends code and index as the Picker does; the index must not reach onChoose, which expects
    // the code alone.
    fireEvent(screen.UNSAFE_getByType(Picker), 'valueChange', 'CM1', 1);
    expect(onChoose).toHaveBeenCalledWith('CM1');
  });
});
