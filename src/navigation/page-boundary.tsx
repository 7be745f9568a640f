import { Component, type ReactNode } from "react";
import { BackButton } from "./back-button.tsx";

interface State {
  readonly failed: boolean;
}

/**
 * Keeps a page that fails to draw (for an API this browser lacks, say) from taking the whole
 * app down with it: the page then shows only its way back, on its own dark background, and the
 * error goes to the console.
 */
export class PageBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error(error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-failed">
        <BackButton />
      </div>
    );
  }
}
