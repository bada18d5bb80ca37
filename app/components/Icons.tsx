// The app's icon fonts, narrowed to the glyphs it draws (./glyphs): the one place that imports
// them.
import FontAwesomeSet from '@expo/vector-icons/FontAwesome';
import IoniconsSet from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { FontAwesomeGlyph, IoniconsGlyph } from './glyphs';

type Narrowed<Props, Name extends string> = Omit<Props, 'name'> & { name: Name };

export function FontAwesome(
  props: Narrowed<ComponentProps<typeof FontAwesomeSet>, FontAwesomeGlyph>,
) {
  return <FontAwesomeSet {...props} />;
}

export function Ionicons(props: Narrowed<ComponentProps<typeof IoniconsSet>, IoniconsGlyph>) {
  return <IoniconsSet {...props} />;
}
