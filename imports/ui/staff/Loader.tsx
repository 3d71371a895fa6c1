import { Component } from "react";

interface LoaderProps {
  /** A size of the page's style language, such as "3em". */
  fontSize?: string;
}

interface LoaderState {
  fontSize: string;
}

const DOTS = [0, 1, 2, 3];

/** "Loading" followed by four dots that light up one after another (the blinking comes from the stylesheet). */
export default class Loader extends Component<LoaderProps, LoaderState> {
  // Taken once: a loader keeps the size it was created with.
  state: LoaderState = { fontSize: this.props.fontSize ?? "2em" };

  render() {
    return (
      <p className="loader" style={{ fontSize: this.state.fontSize }}>
        Loading
        {DOTS.map((dot) => (
          <span key={dot}>.</span>
        ))}
      </p>
    );
  }
}
