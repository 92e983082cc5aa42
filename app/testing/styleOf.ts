import {screen} from '@testing-library/react-native';
import {StyleSheet} from 'react-native';

/** The flattened style of the element with `testID`. */
export const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style);
