import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { buttonStyles } from './buttonStyles';

type AccentButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'style' | 'labelStyle'>;

/** The full-width accent button in the look named `addToCart`: add to cart, send the order. */
export function AccentButton(props: AccentButtonProps) {
  // Contained: the theme's primary fill (the accent) and white label.
  return (
    <Button
      mode="contained"
      style={buttonStyles.addToCart}
      labelStyle={buttonStyles.addToCartLabel}
      testID="accent-button"
      {...props}
    />
  );
}
