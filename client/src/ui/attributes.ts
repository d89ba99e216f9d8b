// Rows of a list are bound again and again with what they mostly showed already; a write of what
// an attribute already says still costs the browser a look at the element's styles.

/** Writes an attribute only where it changes; undefined takes it away. */
export function writeAttribute(element: Element, name: string, value: string | undefined): void {
  if (element.getAttribute(name) === (value ?? null)) return;
  if (value === undefined) element.removeAttribute(name);
  else element.setAttribute(name, value);
}
