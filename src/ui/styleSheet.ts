/**
 * Writes `css` into the page once, as a style sheet of its own named `id`: the look of plain markup
 * that needs no theme, with no style work when the elements are drawn.
 */
export function addStyleSheetOnce(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}
