// WCAG 2.2 contrast, worked out in the test runner from the colours that a page reports.

/** The colours in a computed CSS value ("rgb(…)", "rgba(…)"), each as [r, g, b] or [r, g, b, alpha]. */
export function coloursIn(value: string): number[][] {
  return (value.match(/rgba?\([^)]*\)/g) ?? []).map((colour) => (colour.match(/[\d.]+/g) ?? []).map(Number));
}

export const opaque = (colour: readonly number[]) => (colour[3] ?? 1) === 1;

export function luminance([r, g, b]: readonly number[]): number {
  return [r!, g!, b!]
    .map((value) => value / 255)
    .map((value) => (value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4))
    .reduce((sum, value, index) => sum + value * [0.2126, 0.7152, 0.0722][index]!, 0);
}

export function contrast(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** What AA asks of text: 3:1 for large type (24 px, or 18.66 px and bold), 4.5:1 for the rest. */
export function textMinimum(fontSize: string, fontWeight: string): number {
  const size = parseFloat(fontSize);
  return size >= 24 || (size >= 18.66 && Number(fontWeight) >= 700) ? 3 : 4.5;
}
