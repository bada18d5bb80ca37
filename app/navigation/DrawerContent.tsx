import {
  DrawerContentScrollView,
  type DrawerContentComponentProps,
  DrawerItemList,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import logo from '../Assets/LOGO.png';
import { A11Y } from '../texts';
import { focusBack, focusInto, setInert } from './drawerFocus';

export function DrawerContent(props: DrawerContentComponentProps) {
  const open = useDrawerStatus() === 'open';
  const drawer = useRef<View>(null);
  const opener = useRef<unknown>(null);
  useEffect(() => {
    setInert(drawer.current, !open);
    if (open) opener.current = focusInto(drawer.current);
    else if (opener.current) {
      focusBack(drawer.current, opener.current);
      opener.current = null;
    }
  }, [open]);
  return (
    <View ref={drawer} style={styles.drawer} role="navigation">
      <View style={styles.header}>
        <Image source={logo} style={styles.logo} accessibilityLabel={A11Y.logo} />
      </View>
      <DrawerContentScrollView {...props} contentContainerStyle={styles.list}>
        <DrawerItemList {...props} />
      </DrawerContentScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: 'transparent' },
  header: {
    height: 200,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 150, height: 150, borderRadius: 75 },
  list: { paddingTop: 0 },
});
