import { createRoot } from "react-dom/client";
import { AccountsForm, resetTokenFromHash } from "./AccountsForm.tsx";

export interface AccountsFormHandle {
  /** Removes the form; safe to call while React is committing another tree, and more than once. */
  remove(): void;
}

/**
 * Draws the accounts forms into `element` with their own React tree. The form opens on sign-in, or on the
 * new-password form when the page's address is a reset address (`#/reset-password/<token>`).
 */
export function renderAccountsForm(element: HTMLElement): AccountsFormHandle {
  const root = createRoot(element);
  root.render(<AccountsForm resetToken={resetTokenFromHash(window.location.hash)} />);
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      // Unmounting synchronously from inside another tree's commit (a panel's componentWillUnmount) is not
      // allowed, so the form leaves right after the current task.
      queueMicrotask(() => root.unmount());
    },
  };
}
