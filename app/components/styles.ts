import { StyleSheet } from 'react-native';

import { TEXT_SHADOW, WHITE } from '../colors';
import { columnSizeNow } from './column';

// Made once at start: the backdrop keeps the column's size measured then.
const start = columnSizeNow();

export const frameStyles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: WHITE,
  },
  backgroundImage: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: start.width,
    height: start.height,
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
