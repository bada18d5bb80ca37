import { StyleSheet } from 'react-native';

import { TEXT_SHADOW, WHITE } from '../colors';
import { theme } from '../theme';

export const frameStyles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: theme.colors.background,
  },
  // Sized by the frame at each draw from the column's current size.
  backgroundImage: {
    position: 'absolute',
    top: 0,
    left: 0,
  },
  header: {
    height: 150,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: {
    position: 'absolute',
    alignSelf: 'center',
    fontSize: 30,
    color: WHITE,
    textAlign: 'center',
    textShadowColor: TEXT_SHADOW,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 2,
    marginLeft: '5%',
    marginRight: '5%',
  },
});

/** A short message where a list or a form would be: the minimum order, no orders yet. */
export const messageStyles = StyleSheet.create({
  box: { width: '94%', alignSelf: 'center', paddingVertical: 24 },
  text: { textAlign: 'center', color: theme.colors.primary, fontSize: 17 },
});
