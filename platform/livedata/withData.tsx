/**
 * The React binding of the live data: `withData(dataFn)(Component)` is a container that runs `dataFn(props)` in a
 * tracked computation and draws `Component` with its own props and the data. Each re-run, from new props or from a
 * change the data function read, draws the component again with its props handed over anew. Subscriptions made in
 * the data function belong to the container: kept across re-runs, stopped when it unmounts.
 */
import { Component as ReactComponent, createElement, type ComponentType } from "react";
import { autorun, nonreactive, type Computation } from "./tracker.ts";

export function withData<OwnProps extends object, Data extends object>(
  dataFn: (props: OwnProps) => Data,
): (Component: ComponentType<OwnProps & Data>) => ComponentType<OwnProps> {
  return (Component) => {
    class DataContainer extends ReactComponent<OwnProps> {
      static displayName = `withData(${Component.displayName ?? Component.name ?? "Component"})`;
      private computation: Computation | null = null;
      private data: Data | undefined;
      private failure: { error: unknown } | null = null;
      /** The props of the last run; a render with other props runs the data function again first. */
      private ranWith: OwnProps | null = null;
      private rendering = false;
      private mounted = false;
      private missedUpdate = false;

      private runData(): void {
        try {
          this.data = dataFn(this.props);
          this.failure = null;
        } catch (error) {
          // Shown by the next render, so an error boundary above the container catches it.
          this.failure = { error };
        }
        if (this.rendering) return;
        if (this.mounted) this.forceUpdate();
        else this.missedUpdate = true;
      }

      override componentDidMount(): void {
        this.mounted = true;
        if (this.missedUpdate) this.forceUpdate();
      }

      override componentWillUnmount(): void {
        this.mounted = false;
        this.computation?.stop();
        this.computation = null;
      }

      override render() {
        if (this.props !== this.ranWith) {
          this.ranWith = this.props;
          this.rendering = true;
          try {
            if (this.computation) {
              this.computation.invalidate();
              this.computation.flush();
            } else {
              this.computation = nonreactive(() => autorun(() => this.runData()));
            }
          } finally {
            this.rendering = false;
          }
        }
        if (this.failure) throw this.failure.error;
        return createElement(Component, { ...this.props, ...(this.data as Data) });
      }
    }
    return DataContainer;
  };
}
