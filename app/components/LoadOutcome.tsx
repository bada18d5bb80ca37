import { Platform, RefreshControl } from 'react-native';

import { BusyIndicator } from './BusyIndicator';
import { LoadFailed } from './LoadFailed';
import { showsBusy, type Load } from './useLoad';

/**
 * What a screen shows of its load where the content goes: the busy indicator while there is
 * nothing to show yet, the failed line with its way to try again, else nothing.
 */
export function LoadOutcome({ load }: { load: Load<unknown> }) {
  if (showsBusy(load)) return <BusyIndicator />;
  if (load.status === 'failed') return <LoadFailed onRetry={load.reload} />;
  return null;
}

/**
 * A pull to refresh that asks again. The toolkit's exists on phones only; on the web the
 * browser's own pull reloads the page.
 */
export function refreshControlOf(load: Load<unknown>) {
  return Platform.OS === 'web' ? undefined : (
    <RefreshControl refreshing={load.refreshing} onRefresh={load.refresh} />
  );
}
