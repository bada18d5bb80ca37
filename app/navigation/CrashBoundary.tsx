import { Component, type ErrorInfo, type ReactNode } from 'react';

import { CrashScreen } from '../components/CrashScreen';
import { reportCrash } from '../store/crashReport';

interface CrashBoundaryProps {
  children: ReactNode;
  /** The route name of the screen that is shown, told with the report. */
  screen: () => string;
  onRestart: () => void;
  /** Where the failure goes; the shop's own server by default. */
  report?: typeof reportCrash;
}

interface CrashBoundaryState {
  failed: boolean;
}

/** A failure to draw what it holds shows the crash screen in its place, and is reported. */
export class CrashBoundary extends Component<CrashBoundaryProps, CrashBoundaryState> {
  override state: CrashBoundaryState = { failed: false };

  static getDerivedStateFromError(): CrashBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const report = this.props.report ?? reportCrash;
    report(error, { screen: this.props.screen(), componentStack: info.componentStack ?? '' });
  }

  override render(): ReactNode {
    if (this.state.failed) return <CrashScreen onRestart={this.props.onRestart} />;
    return this.props.children;
  }
}
