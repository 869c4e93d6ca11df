import { Component, type ReactNode } from 'react';

export interface FailureBoundaryProps {
  readonly children: ReactNode;
  /** Drawn in place of the children once one of them has thrown while drawing. */
  readonly fallback: (error: unknown) => ReactNode;
}

/** Keeps a part that fails to draw from taking the rest of the screen with it. */
export class FailureBoundary extends Component<
  FailureBoundaryProps,
  { failed: { error: unknown } | null }
> {
  override state = { failed: null as { error: unknown } | null };

  static getDerivedStateFromError(error: unknown) {
    return { failed: { error } };
  }

  override render() {
    return this.state.failed ? this.props.fallback(this.state.failed.error) : this.props.children;
  }
}
