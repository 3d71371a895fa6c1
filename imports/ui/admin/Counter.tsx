/*
 * Implements a number field whose properties are copied into state, which the drawing and the
 * handlers then read. Buttons and typed text both lead to one accepting step that stores the value
 * and then reports it. A redraw by the parent overwrites the whole state from the properties, so a
 * reported value lasts only if the parent hands it back. Property types are checked once, in the
 * constructor.
 */
import { Component, type ChangeEvent, type CSSProperties, type MouseEvent, type ReactNode } from "react";

/**
 * The style properties each replace the default of the same name as a whole; they are not merged
 * with it. A containerStyle holding just a colour, for instance, loses the default padding and
 * nowrap.
 */
export interface CounterProps {
  label?: string;
  value?: number;
  lowerLimit?: number;
  upperLimit?: number;
  increments?: number;
  upIcon?: ReactNode;
  downIcon?: ReactNode;
  /**
   * Called with the accepted value after it is in the state, also when it equals the one before.
   */
  handleValueChange?: (value: number) => void;
  containerStyle?: CSSProperties;
  labelStyle?: CSSProperties;
  fieldset?: CSSProperties;
  textfield?: CSSProperties;
  counterBtnContainer?: CSSProperties;
  counterBtn?: CSSProperties;
  /** Checked at creation like the others, but applied to nothing. */
  style?: CSSProperties;
}

interface CounterStyles {
  containerStyle: CSSProperties;
  labelStyle: CSSProperties;
  fieldset: CSSProperties;
  textfield: CSSProperties;
  counterBtnContainer: CSSProperties;
  counterBtn: CSSProperties;
}

/**
 * A full copy of the properties with the defaults filled in, so that the other methods need not
 * deal with missing values. The handler alone may stay undefined.
 */
interface CounterState {
  label: string;
  value: number;
  lowerLimit: number;
  upperLimit: number;
  increments: number;
  upIcon: ReactNode;
  downIcon: ReactNode;
  handleValueChange?: (value: number) => void;
  style: CounterStyles;
}

const defaultStyles: CounterStyles = {
  containerStyle: { whiteSpace: "nowrap", padding: "5px" },
  labelStyle: {},
  fieldset: { display: "flex", flexDirection: "row", lineHeight: 0 },
  textfield: { width: "75%", maxWidth: "60px", textAlign: "center" },
  counterBtnContainer: { maxWidth: "30px", whiteSpace: "pre-wrap" },
  counterBtn: { fontSize: "0.75em", lineHeight: 0.5, width: "25px", padding: "2px" },
};

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out by hand.
 */
const isStyleRecord = (value: unknown) =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The property checks made once at creation: the property, the test it must pass, and the complaint. */
const propChecks: [keyof CounterProps, (value: unknown) => boolean, string][] = [
  ["label", (value) => typeof value === "string", "label is not a string"],
  ["value", (value) => typeof value === "number", "value is not a number"],
  ["style", isStyleRecord, "style is not a style object"],
  ["lowerLimit", (value) => typeof value === "number", "lowerLimit is not a number"],
  ["upperLimit", (value) => typeof value === "number", "upperLimit is not a number"],
  ["increments", (value) => typeof value === "number", "increments is not a number"],
  ["handleValueChange", (value) => typeof value === "function", "handleValueChange is not a function"],
];

/**
 * Falsy values skip the check, so a property left out passes. The first failure in table order is
 * thrown; a label of 5 gives "Error handling TypeError: label is not a string", the middle part
 * coming from the TypeError's own text.
 */
function validatePropTypes(props: CounterProps): void {
  for (const [name, isValid, message] of propChecks) {
    const value: unknown = props[name];
    if (value && !isValid(value)) throw new Error(`Error handling ${String(new TypeError(message))}`);
  }
}

/** Falsy properties take their defaults, except the limits, where a given 0 is a limit. */
function stateFromProps(props: CounterProps): CounterState {
  return {
    label: props.label || "",
    value: props.value || 0,
    lowerLimit: props.lowerLimit ?? Number.MIN_SAFE_INTEGER,
    upperLimit: props.upperLimit ?? Number.MAX_SAFE_INTEGER,
    increments: props.increments || 1,
    upIcon: props.upIcon || "\u25B2",
    downIcon: props.downIcon || "\u25BC",
    handleValueChange: props.handleValueChange || undefined,
    style: {
      containerStyle: props.containerStyle || defaultStyles.containerStyle,
      labelStyle: props.labelStyle || defaultStyles.labelStyle,
      fieldset: props.fieldset || defaultStyles.fieldset,
      textfield: props.textfield || defaultStyles.textfield,
      counterBtnContainer: props.counterBtnContainer || defaultStyles.counterBtnContainer,
      counterBtn: props.counterBtn || defaultStyles.counterBtn,
    },
  };
}

/** The whole number a text begins with (blanks, sign, digits), as `parseInt` reads it; NaN when there is none. */
const leadingWholeNumber = (text: string) => Number.parseInt(text, 10);

/**
 * A whole-number field with an up and a down button that step inside the limits and wrap to the other limit past
 * them. Every drawing by the parent resets the counter from its properties, so the parent keeps the value.
 */
export default class Counter extends Component<CounterProps, CounterState> {
  /**
   * The check comes first, so a value of the wrong type throws before any state is made from it.
   */
  constructor(props: CounterProps) {
    super(props);
    validatePropTypes(props);
    this.state = stateFromProps(props);
  }

  /**
   * React calls this when the parent draws again, even with unchanged properties, but not for the
   * counter's own setState. If the parent still passes 12 after a step to 13, its next drawing
   * puts 12 back.
   */
  UNSAFE_componentWillReceiveProps(nextProps: CounterProps): void {
    this.setStateWithProps(nextProps);
  }

  /**
   * Replaces all the state fields, the limits, icons and handler included, so changed properties
   * take effect together with the value.
   */
  setStateWithProps(props: CounterProps): void {
    this.setState(stateFromProps(props));
  }

  /**
   * The shared end of both input paths; callers check the limits first. The report waits for the
   * setState callback, so the handler runs when the new value is already in the state and may
   * redraw the parent at once.
   */
  private accept(value: number): void {
    this.setState({ value }, () => this.state.handleValueChange?.(value));
  }

  /**
   * Serves both buttons. With limits 0 to 59 and a step of 5, up from 55 gives 60, which is too
   * high, so it becomes 0; down from 3 gives -2, so it becomes 59.
   */
  handleCounterBtnClick = (event: MouseEvent<HTMLButtonElement>) => {
    const { value, increments, lowerLimit, upperLimit } = this.state;
    // currentTarget is the button that holds the handler, even when the click lands on an icon
    // element inside it.
    if (event.currentTarget.value === "+") {
      this.accept(value + increments <= upperLimit ? value + increments : lowerLimit);
    } else {
      this.accept(value - increments >= lowerLimit ? value - increments : upperLimit);
    }
  };

  /**
   * Runs at each change of the text, so a number is judged digit by digit while it is typed. With
   * an upper limit of 59, typing 6 and then 0 keeps the 6 and refuses the 60.
   */
  handleTextFieldChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    const parsed = leadingWholeNumber(text);
    // Empty text is tested first, since it also parses to NaN and would otherwise keep the old
    // value. The 0 it stands for must still pass the limits: with a lower limit of 5, emptying the
    // field is refused.
    const candidate = text === "" ? 0 : Number.isNaN(parsed) ? this.state.value : parsed;
    // A refused candidate leaves the state alone, so the controlled field shows the current value again.
    if (candidate >= this.state.lowerLimit && candidate <= this.state.upperLimit) this.accept(candidate);
  };

  render() {
    // Taken from the state and not from the properties, so an accepted value shows even when no
    // parent hands it back.
    const { label, value, upIcon, downIcon, style } = this.state;
    return (
      <div className="counter-component" style={style.containerStyle}>
        <label style={style.labelStyle}>{label}</label>
        <div className="counter-fieldset" style={style.fieldset}>
          <input
            className="counter-textfield"
            style={style.textfield}
            aria-label={label}
            value={String(value)}
            onChange={this.handleTextFieldChange}
          />
          <div className="counter-btn-container" style={style.counterBtnContainer}>
            <button
              type="button"
              className="counter-btn counter-increment"
              value="+"
              style={style.counterBtn}
              onClick={this.handleCounterBtnClick}
            >
              {upIcon}
            </button>
            <button
              type="button"
              className="counter-btn counter-decrement"
              value="-"
              style={style.counterBtn}
              onClick={this.handleCounterBtnClick}
            >
              {downIcon}
            </button>
          </div>
        </div>
      </div>
    );
  }
}
