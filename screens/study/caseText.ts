import type {TextStyle} from 'react-native';
import {scaleSize} from '../../ui/scaleSize';

/** The colour and font of a case's rich texts: its subject, questions, answers and summary. */
export const CASE_TEXT: TextStyle = {
  color: '#333333',
  fontSize: scaleSize(30),
};
