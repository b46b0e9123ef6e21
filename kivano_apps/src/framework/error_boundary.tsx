import { Component, type ComponentChildren } from 'preact';
import { frameworkErrors } from './errors';

interface Props {
  readonly context: string;
  readonly children: ComponentChildren;
}

interface State {
  readonly error: unknown;
}

/** Catches an error while rendering a screen, reports it, and shows a plain notice in its place. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: undefined };

  override componentDidCatch(error: unknown): void {
    frameworkErrors.report(error, `Error while rendering ${this.props.context}`);
    this.setState({ error: error ?? new Error('Unknown error') });
  }

  override render(): ComponentChildren {
    if (this.state.error === undefined) return this.props.children;
    return (
      <div class="kv-render-error" role="alert">
        Something went wrong on this screen.
      </div>
    );
  }
}
