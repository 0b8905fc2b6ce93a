/**
 * The action sheet on the phone stands inside the window's safe area: its
 * margin to the bottom edge includes what the home indicator covers, and to
 * the sides what a notch covers in landscape.
 */
import { expect, it, jest } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ActionSheet } from './ActionSheet';

jest.mock('react-native-safe-area-context', () => {
  const library = jest.requireActual<{ default: object }>(
    'react-native-safe-area-context/jest/mock',
  ).default;
  return {
    ...library,
    initialWindowMetrics: {
      frame: { x: 0, y: 0, width: 844, height: 390 },
      insets: { top: 0, bottom: 21, left: 47, right: 47 },
    },
  };
});

it('keeps its margin inside the safe area of the window', () => {
  render(
    <ActionSheet
      visible
      options={['Take photo', 'Choose from library']}
      cancelLabel="Cancel"
      onChoose={() => {}}
      onCancel={() => {}}
    />,
  );
  const style = StyleSheet.flatten(screen.getByTestId('sheet-window').props.style);
  expect(style).toMatchObject({ paddingBottom: 8 + 21, paddingLeft: 8 + 47, paddingRight: 8 + 47 });
  expect(screen.getByText('Choose from library')).toBeTruthy();
});
