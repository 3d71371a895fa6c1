/**
 * The fans' login panel: the CLOSE toggle and the template `userLogin`. Loading this module configures the accounts
 * forms for the whole client, the staff panel's forms included.
 */
import { Component, createRef } from "react";
import CloseIcon from "@mui/icons-material/Close";
import { configureAccountsForms } from "../../../../platform/accounts-forms/config.ts";
import { call } from "../../../api/call.ts";
import { renderUserLogin, type LoginTemplateHandle } from "../../../../client/templates.tsx";
import { registerIncorrectLoginText } from "./incorrectLoginText.ts";

/** Accepts a user name that `userExists` answers falsy for (or fails on); its truthy answer is the field's error. */
function checkUsernameFree(value: string, done: (error?: string) => void): void {
  call("userExists", value, (_error, result) => done(result || undefined));
}

configureAccountsForms({
  forbidClientAccountCreation: false,
  showForgotPasswordLink: true,
  texts: { title: { signIn: "Login" } },
  // The forms' own disabling follows React's drawing; this one takes effect at once.
  preSignUpHook: () => {
    const button = document.getElementById("at-btn");
    if (button instanceof HTMLButtonElement) button.disabled = true;
  },
  extraSignUpFields: [
    {
      _id: "username",
      type: "text",
      placeholder: "Username for leaderboards",
      required: true,
      minLength: 3,
      validate: checkUsernameFree,
    },
  ],
});
registerIncorrectLoginText();

/** Makes the submit button usable again once an error shows (a failed sign-up that the hook disabled). */
function enableSubmitAfterError(): void {
  const button = document.getElementById("at-btn");
  if (!(button instanceof HTMLButtonElement) || !button.disabled) return;
  if (document.getElementsByClassName("at-error").length > 0) button.disabled = false;
}

const REENABLE_CHECK_MS = 1000;

interface Props {
  /** Called by the CLOSE toggle; without it the toggle does nothing. */
  closeDashBoard?: () => void;
  /** Whatever else the dashboard passes (its access code) is not used here. */
  readonly [ignored: string]: unknown;
}

export default class UserAccountsUIWrapper extends Component<Props> {
  private readonly root = createRef<HTMLDivElement>();
  private reenableCheck?: ReturnType<typeof setInterval>;
  private template?: LoginTemplateHandle;

  // The check starts with the mount rather than in the constructor: React may construct an instance and drop it
  // without mounting it, and a check started there would then never be stopped.
  componentDidMount(): void {
    this.reenableCheck = setInterval(enableSubmitAfterError, REENABLE_CHECK_MS);
    if (this.root.current) this.template = renderUserLogin(this.root.current);
  }

  componentWillUnmount(): void {
    clearInterval(this.reenableCheck);
    this.template?.remove();
  }

  render() {
    return (
      <div id="userLogin" ref={this.root}>
        <button
          type="button"
          id="closeButton"
          className="close-toggle"
          onClick={() => this.props.closeDashBoard?.()}
        >
          <CloseIcon fontSize="small" />
          CLOSE
        </button>
      </div>
    );
  }
}
