import type { ReactElement, ReactNode } from 'react';

import { CrashBoundary } from './CrashBoundary';
import { CrashProbe } from './crashProbe';
import { useRestart } from './restart';

interface ScreenLayoutProps {
  children: ReactNode;
  route: { name: string; params?: object };
}

function ScreenBoundary({ children, route }: ScreenLayoutProps) {
  const restart = useRestart();
  return (
    <CrashBoundary screen={() => route.name} onRestart={restart}>
      {CrashProbe && <CrashProbe params={route.params} />}
      {children}
    </CrashBoundary>
  );
}

/** Each screen in a boundary of its own, which names the screen in its report. */
export function screenLayout(props: ScreenLayoutProps): ReactElement {
  return <ScreenBoundary {...props} />;
}
