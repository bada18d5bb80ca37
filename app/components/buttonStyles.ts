import { StyleSheet } from 'react-native';

import { ACCENT, WHITE } from '../colors';

// Named button looks shared by screens: the product screen's add button and the cart's order
// button are the same full-width accent button.
export const buttonStyles = StyleSheet.create({
  addToCart: {
    alignSelf: 'stretch',
    backgroundColor: ACCENT,
    borderRadius: 6,
    marginVertical: 12,
  },
  addToCartLabel: {
    color: WHITE,
    fontSize: 16,
  },
});
