import {
  DrawerContentScrollView,
  type DrawerContentComponentProps,
  DrawerItemList,
} from '@react-navigation/drawer';
import { Image, StyleSheet, View } from 'react-native';

import logo from '../Assets/LOGO.png';
import { A11Y } from '../texts';

export function DrawerContent(props: DrawerContentComponentProps) {
  return (
    <View style={styles.drawer} role="navigation">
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
