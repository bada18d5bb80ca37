import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';

type FontAwesomeName = ComponentProps<typeof FontAwesome>['name'];

interface KitIconProps {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}

function isFontAwesomeName(name: string): name is FontAwesomeName {
  return Object.prototype.hasOwnProperty.call(FontAwesome.glyphMap, name);
}

/**
 * The control kit's icon setting: a glyph named by the kit is drawn from the app's own
 * FontAwesome font, and a name that font lacks draws nothing, so the kit's own icon font is never
 * needed.
 */
export function KitIcon({ name, color, size, testID }: KitIconProps) {
  if (!isFontAwesomeName(name)) return null;
  return <FontAwesome name={name} color={color} size={size} testID={testID} />;
}

export const KIT_SETTINGS = { icon: KitIcon };
