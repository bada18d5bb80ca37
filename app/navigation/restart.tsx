import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

import { CrashBoundary } from './CrashBoundary';
import { forgetStartPath } from './startPath';

const RestartContext = createContext<() => void>(() => undefined);

/** Starts the app again from its first screen; what the device keeps (the cart) stays. */
export const useRestart = (): (() => void) => useContext(RestartContext);

interface RestartableProps {
  children: ReactNode;
  /** The route name of the screen shown, for the report of a failure outside every screen. */
  screen: () => string;
}

/**
 * What it holds, inside a boundary that shows the crash screen when anything fails to draw;
 * starting again draws all of it anew.
 */
export function Restartable({ children, screen }: RestartableProps) {
  const [run, setRun] = useState(0);
  const restart = useCallback(() => {
    // Not the failed screen's address again: that would fail the same way.
    forgetStartPath();
    setRun((n) => n + 1);
  }, []);
  return (
    <RestartContext.Provider value={restart}>
      <CrashBoundary key={run} screen={screen} onRestart={restart}>
        {children}
      </CrashBoundary>
    </RestartContext.Provider>
  );
}
