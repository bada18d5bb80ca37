// The floor of the first-load benchmark: an empty app on the shop's libraries (the gesture
// handler, safe areas, the control kit, a drawer and a stack of the navigation library, the
// picture component), set up as the shop sets them up, drawing one screen of one line of text.
// The gesture handler is imported first, as the shop's entry does.
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

function Empty() {
  return (
    <View style={styles.screen}>
      <Image source={null} style={styles.picture} />
      <Text testID="floor-drawn">Kovarin</Text>
    </View>
  );
}

const Home = () => (
  <Drawer.Navigator screenOptions={{ headerShown: false }}>
    <Drawer.Screen name="Empty" component={Empty} />
  </Drawer.Navigator>
);

function Floor() {
  return (
    <GestureHandlerRootView style={styles.screen}>
      <SafeAreaProvider>
        <PaperProvider>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={Home} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  picture: { width: 1, height: 1 },
});

AppRegistry.registerComponent('Floor', () => Floor);
AppRegistry.runApplication('Floor', { rootTag: document.getElementById('root') });
