/*
 * Checks how shared controls look and what they announce to assistive technology. Buttons, text
 * and dots are rendered directly, while the two small components defined here hold the chosen
 * state that ballot options and chips leave to their parent. Pressing through those components
 * shows that a choice travels up and returns as a checked state.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import { PollOptionStatModel } from '../../models/community_models';
import { renderWithProviders } from '../../test_support/render';
import { BallotOption } from '../polls/poll_options';
import { PrimaryButton } from './buttons';
import { PinDots } from './pin_dots';
import { TouchChip } from './touch_targets';

describe('the main button', () => {
  it('while busy keeps its colour, shows the ring instead of its label and takes no press', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <PrimaryButton busy buttonColor={AppColors.brandDarkBlue} onPress={onPress}>
        Continue
      </PrimaryButton>,
    );
    expect(screen.getByTestId('button-container')).toHaveStyle({ backgroundColor: AppColors.brandDarkBlue });
    expect(screen.getByTestId('button-busy-ring')).toBeTruthy();
    // The label stays in the tree and is only made transparent, so it can still be found by its
    // text, and the press below can aim at it.
    expect(screen.getByText('Continue')).toHaveStyle({ color: 'transparent' });
    expect(screen.getByTestId('button-container')).toHaveProp('accessibilityState', {
      disabled: true,
      busy: true,
    });
    fireEvent.press(screen.getByText('Continue'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when idle shows its white label on the accent blue and answers a press', () => {
    const onPress = jest.fn();
    renderWithProviders(<PrimaryButton onPress={onPress}>Verify</PrimaryButton>);
    expect(screen.queryByTestId('button-busy-ring')).toBeNull();
    expect(screen.getByTestId('button-container')).toHaveStyle({ backgroundColor: AppColors.accentBlue });
    expect(screen.getByText('Verify')).toHaveStyle({ color: AppColors.white });
    fireEvent.press(screen.getByText('Verify'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('body text', () => {
  // No colour is passed to the text, so the expected values have to come from the theme that the
  // render helper supplies.
  it.each([
    ['bodyMedium', AppColors.secondaryText],
    ['bodySmall', AppColors.faintText],
    ['bodyLarge', AppColors.text],
  ] as const)('%s is drawn in %s unless a screen says otherwise', (variant, colour) => {
    renderWithProviders(<Text variant={variant}>Explanation</Text>);
    expect(screen.getByText('Explanation')).toHaveStyle({ color: colour });
  });
});

/**
 * Holds a single choice, so choosing "No" would uncheck "Yes". The id and the text are the same
 * string, which lets the text serve for the comparison.
 */
function Ballot() {
  const [chosen, setChosen] = useState<string | null>(null);
  return ['Yes', 'No'].map((text) => (
    <BallotOption
      key={text}
      option={PollOptionStatModel.fromJson({ id: text, text })}
      chosen={chosen === text}
      onChoose={() => setChosen(text)}
    />
  ));
}

/**
 * In multiple mode a press adds to the earlier choices; otherwise it replaces them with the
 * pressed label.
 */
function ChipChoice({ multiple }: { readonly multiple: boolean }) {
  const [chosen, setChosen] = useState<readonly string[]>([]);
  return ['Plumbing', 'Painting'].map((label) => (
    <TouchChip
      key={label}
      selected={chosen.includes(label)}
      multiple={multiple}
      onPress={() => setChosen(multiple ? [...chosen, label] : [label])}
    >
      {label}
    </TouchChip>
  ));
}

describe('choices tell screen readers which one is chosen', () => {
  it('a ballot option is a radio, checked once chosen', () => {
    renderWithProviders(<Ballot />);
    expect(screen.getByRole('radio', { name: 'Yes' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    expect(screen.getByRole('radio', { name: 'Yes' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'No' })).not.toBeChecked();
  });

  // The same chip takes its role from the multiple flag: radio for one choice, checkbox for
  // several. The untouched chip must still report itself as unchecked.
  it.each([
    ['radio', false],
    ['checkbox', true],
  ] as const)('a chip with a selected state is a %s', (role, multiple) => {
    renderWithProviders(<ChipChoice multiple={multiple} />);
    fireEvent.press(screen.getByRole(role, { name: 'Plumbing' }));
    expect(screen.getByRole(role, { name: 'Plumbing' })).toBeChecked();
    expect(screen.getByRole(role, { name: 'Painting' })).not.toBeChecked();
  });

  it('a chip without a selected state is a plain button', () => {
    const onPress = jest.fn();
    renderWithProviders(<TouchChip onPress={onPress}>1 Mo (₹900.00)</TouchChip>);
    const chip = screen.getByLabelText('1 Mo (₹900.00)');
    expect(chip).toHaveProp('accessibilityRole', 'button');
    // Leaving out the selected property must leave the attribute out as well. Since
    // expect.anything() matches both true and false, even an unchecked state would fail here.
    expect(chip).not.toHaveProp('aria-checked', expect.anything());
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('PIN dots', () => {
  // Filled and empty dots add up to four, so 2 digits give 2 and 2. The queryAll form returns an
  // empty list where getAll would throw, which the cases 0 and 4 need.
  it.each([0, 2, 4])('with %p digits entered fill that many dots', (filled) => {
    renderWithProviders(<PinDots filled={filled} />);
    expect(screen.queryAllByTestId('pin-dot-filled')).toHaveLength(filled);
    expect(screen.queryAllByTestId('pin-dot-empty')).toHaveLength(4 - filled);
    expect(screen.getByLabelText(`${filled} of 4 digits entered`)).toBeTruthy();
  });
});
