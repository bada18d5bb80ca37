import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { ACCENT, WHITE } from '../colors';
import { buttonStyles } from './buttonStyles';

type AccentButtonProps = Omit<
  ComponentProps<typeof Button>,
  'mode' | 'buttonColor' | 'textColor' | 'style' | 'labelStyle'
>;

/** The full-width accent button in the look named `addToCart`: add to cart, send the order. */
export function AccentButton(props: AccentButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={ACCENT}
      textColor={WHITE}
      style={buttonStyles.addToCart}
      labelStyle={buttonStyles.addToCartLabel}
      {...props}
    />
  );
}
