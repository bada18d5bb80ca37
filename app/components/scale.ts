import { Dimensions } from 'react-native';

// Measured once, when the application loads.
const WINDOW_WIDTH = Dimensions.get('window').width;

/** A length given for a window 350 wide, made proportional to the real window. */
export function scale(v: number, windowWidth: number = WINDOW_WIDTH): number {
  return (windowWidth / 350) * v;
}
