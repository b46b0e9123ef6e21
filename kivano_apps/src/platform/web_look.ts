/** The app's colours, for the few screens the platform layer draws outside any component. */
export const webColors = {
  background: '#1B232A',
  card: '#161C22',
  lime: '#B5DB1C',
  grey: '#A7AFB7',
  text: '#FFFFFF',
} as const;

export function styled<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}
