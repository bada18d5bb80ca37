import { createStackNavigator } from '@react-navigation/stack';

import { Cats } from '../screens/Cats';
import { MainScreen } from '../screens/MainScreen';
import { MainViewComponent } from '../screens/MainViewComponent';
import { screenLayout } from './screenLayout';
import { STACK_OPTIONS } from './stackOptions';
import type { CatalogueParamList } from './types';

const Stack = createStackNavigator<CatalogueParamList>();

export function CatalogueStack() {
  return (
    <Stack.Navigator
      initialRouteName="Cats"
      screenOptions={STACK_OPTIONS}
      screenLayout={screenLayout}
    >
      <Stack.Screen name="Cats" component={Cats} />
      <Stack.Screen name="CatsItems" component={MainViewComponent} />
      <Stack.Screen name="Item" component={MainScreen} />
    </Stack.Navigator>
  );
}
