import NetInfo from '@react-native-community/netinfo';

let configured = false;

// Connected yes/no and the connection type are all the guard needs: no probe of any host, so
// nobody outside the application learns when its users are online.
export function configureReachability(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
}
