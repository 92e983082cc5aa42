import Slider from '@react-native-community/slider';

/** The player's progress slider; the phone's is the native one, drawn with its player. */
export const ProgressSlider = Slider;
