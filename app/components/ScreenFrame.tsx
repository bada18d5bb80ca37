import { DrawerStatusContext } from '@react-navigation/drawer';
import { type ReactElement, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import { Animated, Platform, type ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import background from '../Assets/background.jpg';
import { setInert } from '../navigation/drawerFocus';
import { theme } from '../theme';
import { useColumnSize } from './column';
import { HeaderBar, type HeaderLeft } from './HeaderBar';
import { persistTaps } from './persistTaps';
import { SCROLL_THROTTLE_MS, scrollHandler } from './scrollAnimation';
import { frameStyles } from './styles';
import { useScrollLook } from './useScrollLook';

/** What a screen's own scroller must take to drive the backdrop (a virtualised grid, say). */
export interface FrameScrollProps {
  onScroll: ReturnType<typeof scrollHandler>;
  scrollEventThrottle: number;
  style: { flex: number; backgroundColor: string };
  showsVerticalScrollIndicator: boolean;
}

// A desktop browser's scrollbar takes its width from the column, whose grids are sized to the
// whole column: there the screens scroll without one, as a phone's window does.
const SHOWS_SCROLLBAR = Platform.OS !== 'web';

interface ScreenFrameProps {
  left: HeaderLeft;
  title: string;
  scrollY: Animated.Value;
  /** Stays in place above the scroll view (the search field). */
  fixed?: ReactNode;
  /** The scroll content, inside the frame's own scroll view. */
  children?: ReactNode;
  /** A scroller of the screen's own instead of the frame's scroll view. */
  renderScroller?: (props: FrameScrollProps) => ReactElement;
  /** A press on a control in the frame leaves the focused field focused, as the scroller's
   * `keyboardShouldPersistTaps="handled"` does on phones. */
  persistsTaps?: boolean;
}

export function ScreenFrame({
  left,
  title,
  scrollY,
  fixed,
  children,
  renderScroller,
  persistsTaps = false,
}: ScreenFrameProps) {
  // Made once per screen: a new scroll handler or binding at every draw (a keystroke in the
  // search, say) would make the toolkit detach and attach its animated nodes again.
  const scrollProps = useMemo<FrameScrollProps>(
    () => ({
      onScroll: scrollHandler(scrollY),
      scrollEventThrottle: SCROLL_THROTTLE_MS,
      style: styles.scroller,
      showsVerticalScrollIndicator: SHOWS_SCROLLBAR,
    }),
    [scrollY],
  );
  const { style: backdropLook, follow } = useScrollLook(scrollY);
  const { width, height } = useColumnSize();
  // The same while the window stays: a screen that draws again at every keystroke (the search)
  // does not rebind the backdrop's look.
  const backdropStyle = useMemo(
    () => [frameStyles.backgroundImage, { width, height }, backdropLook],
    [width, height, backdropLook],
  );
  // The same backdrop while its look stays: a screen that draws again at every keystroke (the
  // search) leaves it be. The bar draws again with the screen: its cart badge re-reads then.
  const backdrop = useMemo(
    () => (
      <Animated.Image
        ref={follow}
        source={background}
        resizeMode="cover"
        style={backdropStyle}
        accessibilityIgnoresInvertColors
      />
    ),
    [follow, backdropStyle],
  );
  // Under the open drawer the screen takes no focus and no press.
  const screen = useRef<View>(null);
  const covered = useContext(DrawerStatusContext) === 'open';
  useEffect(() => setInert(screen.current, covered), [covered]);
  // A screen opens at its top, said outright: an engine may otherwise give a new scroller the
  // place of the one it replaced (the categories after an order).
  const scroller = useRef<ScrollView>(null);
  useEffect(() => {
    scroller.current?.scrollTo({ y: 0, animated: false });
    scrollY.setValue(0);
  }, [scrollY]);
  return (
    <SafeAreaView ref={screen} style={styles.screen} edges={['top', 'left', 'right']}>
      <HeaderBar left={left} title={title} />
      <View ref={persistsTaps ? persistTaps : undefined} style={frameStyles.container} role="main">
        {backdrop}
        {fixed}
        {renderScroller ? (
          renderScroller(scrollProps)
        ) : (
          <Animated.ScrollView ref={scroller} {...scrollProps}>
            {children}
          </Animated.ScrollView>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  scroller: { flex: 1, backgroundColor: 'transparent' },
});
