/**
 * Presses the element with the given id as a tap would: its own click handler runs. Returns whether the element was
 * on the page; a missing element is skipped without a message.
 */
export function pressById(id: string): boolean {
  const element = document.getElementById(id);
  element?.click();
  return element !== null;
}
