/**
 * The two login templates, `userLogin` (the fans' login panel) and `adminLogin` (the staff login panel). Both hold
 * the same content: "Please wait..." while the accounts forms are busy, then the container with the forms.
 */
import { isBusy, subscribeBusy } from "../platform/accounts-forms/busy.ts";
import { renderAccountsForm } from "../platform/accounts-forms/renderAccountsForm.tsx";

export interface LoginTemplateHandle {
  /** Takes the template's elements out of the page and removes the forms. */
  remove(): void;
}

/** Draws the template `userLogin` at the end of `element`. */
export function renderUserLogin(element: HTMLElement): LoginTemplateHandle {
  return renderLoginTemplate(element);
}

/** Draws the template `adminLogin` at the end of `element`. */
export function renderAdminLogin(element: HTMLElement): LoginTemplateHandle {
  return renderLoginTemplate(element);
}

function renderLoginTemplate(element: HTMLElement): LoginTemplateHandle {
  const waiting = document.createElement("p");
  waiting.className = "login-wait";
  waiting.setAttribute("role", "status");
  waiting.textContent = "Please wait...";
  const container = document.createElement("div");
  container.className = "login-form-container";
  element.append(container);

  const showBusy = (busy: boolean) => {
    if (busy) element.insertBefore(waiting, container);
    else waiting.remove();
  };
  const unsubscribe = subscribeBusy(showBusy);
  showBusy(isBusy());
  const forms = renderAccountsForm(container);

  return {
    remove() {
      unsubscribe();
      waiting.remove();
      container.remove();
      forms.remove();
    },
  };
}
