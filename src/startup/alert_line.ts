/**
 * Takes away what scope shows under this class, if anything; then, given a text, makes the line that says
 * it as an alert, which a screen reader reads out as it comes. The caller puts it where it belongs.
 */
export function alertLine(
  scope: ParentNode,
  className: string,
  text: string | null,
): HTMLParagraphElement | null {
  scope.querySelector(`.${className}`)?.remove();
  if (text === null) return null;
  const line = document.createElement('p');
  line.setAttribute('role', 'alert');
  line.textContent = text;
  return line;
}
