import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Image, StatusBar, StyleSheet, View } from 'react-native';

import background from '../Assets/background.jpg';
import logo from '../Assets/LOGO.png';
import { SPLASH_BAR } from '../colors';
import { holdNativeSplash, releaseNativeSplash } from '../components/nativeSplash';
import { useColumnSize } from '../components/column';
import { ProgressBar } from '../components/ProgressBar';
import { scale } from '../components/scale';
import { stateForPath } from '../navigation/links';
import { startPath } from '../navigation/startPath';
import type { RootStackParamList } from '../navigation/types';
import { A11Y } from '../texts';
import { theme } from '../theme';

export const TICK_MS = 500;

holdNativeSplash();

type SplashProps = StackScreenProps<RootStackParamList, 'SplashScreen'> & {
  /** Uniform in [0, 1). */
  random?: () => number;
};

/**
 * Fills the bar in random steps, then replaces the whole history with Home, showing the screen
 * of the address the app was opened at (the categories unless it names another).
 */
export function SplashScreen({ navigation, route, random = Math.random }: SplashProps) {
  const path = route.params?.path ?? startPath();
  const [progress, setProgress] = useState(0);
  const progressRef = useRef(0);
  const { width, height } = useColumnSize();

  useEffect(() => {
    StatusBar.setHidden(true, 'none');
    let done = false;
    let finish: ReturnType<typeof setTimeout> | undefined;
    const timer = setInterval(() => {
      if (progressRef.current === 1) {
        clearInterval(timer);
        finish = setTimeout(() => {
          done = true;
          StatusBar.setHidden(false, 'slide');
          navigation.reset(stateForPath(path) as Parameters<typeof navigation.reset>[0]);
        }, TICK_MS);
        return;
      }
      progressRef.current = Math.min(1, progressRef.current + random() / 2);
      setProgress(progressRef.current);
    }, TICK_MS);
    return () => {
      clearInterval(timer);
      clearTimeout(finish);
      // Left before the bar was full: the status bar must not stay hidden.
      if (!done) StatusBar.setHidden(false, 'none');
      releaseNativeSplash();
    };
  }, [navigation, random, path]);

  return (
    <View style={styles.screen} role="main">
      <Image
        source={background}
        resizeMode="cover"
        style={[styles.backdrop, { width, height, marginTop: width * 0.1 }]}
      />
      <View style={styles.logoBox}>
        <Image
          source={logo}
          resizeMode="contain"
          style={styles.logo}
          accessibilityLabel={A11Y.logo}
          // Loaded or not, the splash screen is drawn now.
          onLoadEnd={releaseNativeSplash}
        />
      </View>
      <ProgressBar
        label={A11Y.loading}
        progress={progress}
        width={scale(320, width)}
        color={SPLASH_BAR}
        style={styles.bar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    flexDirection: 'column',
    justifyContent: 'space-between',
    backgroundColor: theme.colors.background,
  },
  backdrop: { position: 'absolute', top: 0, left: 0 },
  logoBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '80%', height: '80%' },
  bar: { alignSelf: 'center', marginBottom: 35, backgroundColor: 'transparent' },
});
