/** The staff login panel: the template `adminLogin` in an inner element of its own. */
import { Component, createRef } from "react";
import { renderAdminLogin, type LoginTemplateHandle } from "../../../client/templates.tsx";
import { registerIncorrectLoginText } from "../client/accounts/incorrectLoginText.ts";

// Runs once when the module is loaded, so the text is registered before a panel can be mounted.
registerIncorrectLoginText();

export default class AdminAccountsUIWrapper extends Component {
  private readonly inner = createRef<HTMLDivElement>();
  /**
   * Unset until the template is drawn; kept because unmounting has to remove what was drawn into
   * the inner element through it.
   */
  private template?: LoginTemplateHandle;

  componentDidMount(): void {
    if (this.inner.current) this.template = renderAdminLogin(this.inner.current);
  }

  componentWillUnmount(): void {
    this.template?.remove();
  }

  render() {
    return (
      <div id="adminLogin">
        <div ref={this.inner} />
      </div>
    );
  }
}
