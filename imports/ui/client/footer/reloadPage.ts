/** Reloads the page, which starts the client afresh. */
export function reloadPage(): void {
  window.location.reload();
}
