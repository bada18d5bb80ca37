import { Text } from 'react-native';

import { InternetCheckerView } from '../components/InternetCheckerView';
import type { HeaderLeft } from '../components/HeaderBar';
import { ScreenFrame } from '../components/ScreenFrame';
import { useRedraw } from '../components/useRedraw';
import { useScrollOffset } from '../components/useScrollOffset';

/** Stands for a screen that is not built yet: the frame and the route's name. */
export function Placeholder({ route, left }: { route: string; left: HeaderLeft }) {
  const scrollY = useScrollOffset();
  const redraw = useRedraw();
  const frame = (
    <ScreenFrame left={left} title="" scrollY={scrollY}>
      <Text>{route}</Text>
    </ScreenFrame>
  );
  return <InternetCheckerView view={frame} func={redraw} />;
}
