/**
 * The contrast of an element's text and of its icon (its first SVG's fill) against the fill behind it: the
 * background of the element itself or of its nearest ancestor that has one. Each colour is laid over the fill
 * by its opacity first (WCAG 2 relative luminance). Runs in the page, through `evaluate`: it uses nothing
 * from outside itself.
 */
export function contrastsOnFill(element: Element): { text: number; icon: number } {
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  let filled: Element | null = element;
  while (filled && (channels(getComputedStyle(filled).backgroundColor)[3] ?? 1) === 0)
    filled = filled.parentElement;
  const [br = 255, bg = 255, bb = 255] = filled ? channels(getComputedStyle(filled).backgroundColor) : [];
  const luminance = (rgb: number[]) => {
    const [r = 0, g = 0, b = 0] = rgb.map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (css: string) => {
    const [r = 0, g = 0, b = 0, alpha = 1] = channels(css);
    const over = [r * alpha + br * (1 - alpha), g * alpha + bg * (1 - alpha), b * alpha + bb * (1 - alpha)];
    const [light, dark] = [luminance(over), luminance([br, bg, bb])].sort((x, y) => y - x);
    return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
  };
  const icon = element.querySelector('svg');
  return {
    text: contrast(getComputedStyle(element).color),
    icon: icon ? contrast(getComputedStyle(icon).fill) : 0,
  };
}
