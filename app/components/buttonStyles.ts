import { StyleSheet } from 'react-native';

// Named button looks shared by screens: the product screen's add button and the cart's order
// button are the same full-width button; its colours come from the theme.
export const buttonStyles = StyleSheet.create({
  addToCart: {
    alignSelf: 'stretch',
    borderRadius: 6,
    marginVertical: 12,
  },
  addToCartLabel: {
    fontSize: 16,
  },
});
