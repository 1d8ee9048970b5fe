import { Button } from "@fluentui/react-components";
import { Component, type ReactNode } from "react";

interface State {
  failed: boolean;
}

/**
 * Keeps the window from going blank when a screen cannot be shown (its code failed to load,
 * e.g. after a new version was deployed, or it threw while rendering).
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  render() {
    return this.state.failed ? <ScreenFailure /> : this.props.children;
  }
}

/** What shows instead of a screen that cannot be shown: the way back is a reload. */
export function ScreenFailure() {
  return (
    <div className="tf-loading" role="alert">
      <div style={{ textAlign: "center" }}>
        <p>No fue posible mostrar esta pantalla.</p>
        <Button appearance="primary" onClick={() => window.location.reload()}>
          Recargar
        </Button>
      </div>
    </div>
  );
}
