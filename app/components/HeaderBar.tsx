import FontAwesome from '@expo/vector-icons/FontAwesome';
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ACCENT } from '../colors';
import { goTo } from '../navigation/go';
import { A11Y } from '../texts';
import { CartIcon } from './CartIcon';

export type HeaderLeft = { kind: 'drawer' } | { kind: 'back'; onPress: () => void };

interface HeaderBarProps {
  left: HeaderLeft;
  title: string;
}

export function HeaderBar({ left, title }: HeaderBarProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const onLeft = left.kind === 'drawer' ? () => goTo(navigation, 'DrawerOpen') : left.onPress;
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        <TouchableOpacity
          onPress={onLeft}
          accessibilityRole="button"
          accessibilityLabel={left.kind === 'drawer' ? A11Y.openMenu : A11Y.back}
        >
          <FontAwesome
            name={left.kind === 'drawer' ? 'bars' : 'arrow-left'}
            size={25}
            color={ACCENT}
          />
        </TouchableOpacity>
      </View>
      <View style={styles.centre}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.side}>
        <TouchableOpacity
          onPress={() => goTo(navigation, 'Cart')}
          accessibilityRole="button"
          accessibilityLabel={A11Y.openCart}
          style={styles.cart}
        >
          <FontAwesome name="shopping-cart" size={25} color={ACCENT} />
          <CartIcon />
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
    paddingVertical: 10,
  },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 4, alignItems: 'center', justifyContent: 'center' },
  title: { color: ACCENT, fontSize: 18, textAlign: 'center' },
  cart: { flexDirection: 'row', alignItems: 'center' },
});
