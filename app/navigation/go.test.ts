import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { type Destination, goTo } from './go';

function fakeNavigation() {
  const navigation = { dispatch: jest.fn(), navigate: jest.fn() };
  return { navigation, handle: navigation as unknown as NavigationProp<ParamListBase> };
}

describe('goTo', () => {
  it.each([
    ['DrawerOpen', 'OPEN_DRAWER'],
    ['DrawerClose', 'CLOSE_DRAWER'],
    ['DrawerToogle', 'TOGGLE_DRAWER'],
  ] as const)('maps %s to the drawer action %s', (route, type) => {
    const { navigation, handle } = fakeNavigation();
    goTo(handle, route);
    expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type }));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['Cart', ['Cart']],
    ['Cats', ['Home', { screen: 'Cats', pop: true }]],
  ] as [Destination, unknown[]][])('navigates to %s', (route, args) => {
    const { navigation, handle } = fakeNavigation();
    goTo(handle, route);
    expect(navigation.navigate).toHaveBeenCalledWith(...args);
  });
});
