import { isFontAwesomeGlyph } from './glyphs';
import { FontAwesome } from './Icons';

interface KitIconProps {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}

/**
 * The control kit's icon setting: a glyph named by the kit is drawn from the app's own
 * FontAwesome font when the app draws that glyph anyway, and otherwise not at all, so the kit's
 * own icon font is never needed. The controls the app uses name no icon of their own.
 */
export function KitIcon({ name, color, size, testID }: KitIconProps) {
  if (!isFontAwesomeGlyph(name)) return null;
  return <FontAwesome name={name} color={color} size={size} testID={testID} />;
}

export const KIT_SETTINGS = { icon: KitIcon };
