import React from 'react';

// A named import: the error view's module (and the pressable and text it draws) loads only when a
// screen has failed, not with the first screen.
import { ScreenErrorView } from './screen_error_view';

type Reporter = (error: unknown) => void;

// Start-up installs the error report here; components may not reach up into start-up.
let reporter: Reporter = () => undefined;

export function setScreenErrorReporter(report: Reporter): void {
  reporter = report;
}

interface Props {
  /** Names the screen in testIDs ("<name>.error"). */
  name: string;
  /** Whether the error view has a back arrow; a tab of the shell has nowhere to go back to. */
  canGoBack?: boolean;
  children: React.ReactNode;
}

interface State {
  failed: boolean;
  /** Changes on each retry, so the screen below is built anew. */
  attempt: number;
}

/**
 * One screen's render errors stop at its own border: the screen shows a small error view with a
 * way back and a retry, the error is reported once, and every other screen keeps working.
 */
export class ScreenErrorBoundary extends React.Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    try {
      reporter(error);
    } catch {
      // A failing report must not take the error view down as well.
    }
  }

  private _retry = (): void => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): React.ReactNode {
    const { name, canGoBack = true, children } = this.props;
    if (!this.state.failed) return <React.Fragment key={this.state.attempt}>{children}</React.Fragment>;
    return <ScreenErrorView name={name} canGoBack={canGoBack} onRetry={this._retry} />;
  }
}

const screens = new WeakMap<object, React.ComponentType<never>>();

/** The route's screen inside its own error border; one wrapper per route, so React keeps it. */
export function guardedScreen<P extends object>(name: string, Screen: React.ComponentType<P>): React.ComponentType<P> {
  const known = screens.get(Screen) as React.ComponentType<P> | undefined;
  if (known) return known;
  function Guarded(props: P): React.JSX.Element {
    return (
      <ScreenErrorBoundary name={name}>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${name})`;
  screens.set(Screen, Guarded as React.ComponentType<never>);
  return Guarded;
}
