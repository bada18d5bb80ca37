// The app's icon fonts, narrowed to the glyphs it draws (./glyphs): the one place that imports
// them. An icon without a label of its own stands beside a text or inside a control with its own
// name, so a screen reader skips its glyph (a private-use character) instead of reading it into
// that name.
import FontAwesomeSet from '@expo/vector-icons/FontAwesome';
import IoniconsSet from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { FontAwesomeGlyph, IoniconsGlyph } from './glyphs';

type Narrowed<Props, Name extends string> = Omit<Props, 'name'> & { name: Name };

export function FontAwesome(
  props: Narrowed<ComponentProps<typeof FontAwesomeSet>, FontAwesomeGlyph>,
) {
  return <FontAwesomeSet aria-hidden={props.accessibilityLabel === undefined} {...props} />;
}

export function Ionicons(props: Narrowed<ComponentProps<typeof IoniconsSet>, IoniconsGlyph>) {
  return <IoniconsSet aria-hidden={props.accessibilityLabel === undefined} {...props} />;
}
