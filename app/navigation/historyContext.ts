import { useRoute } from '@react-navigation/native';
import { createContext, useContext, useEffect } from 'react';

import type { ScreenHistory } from './screenHistory';

/** The browser's history of screens, where there is one (the web). */
export const ScreenHistoryContext = createContext<ScreenHistory | null>(null);

/** Makes the browser's Back on this screen do what `action` does (its header's back button). */
export function useBrowserBack(action: (() => void) | undefined): void {
  const history = useContext(ScreenHistoryContext);
  const { key } = useRoute();
  useEffect(() => {
    if (!history || !action) return;
    return history.setBackAction(key, action);
  }, [history, key, action]);
}
