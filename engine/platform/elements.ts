/** The element that `selector` finds under `root`, of the type the caller works on; fails naming it. */
export function findElement(root: ParentNode, selector: string): HTMLElement;
export function findElement<T extends Element>(
  root: ParentNode,
  selector: string,
  type: new () => T,
): T;
export function findElement(
  root: ParentNode,
  selector: string,
  type: new () => Element = HTMLElement,
): Element {
  const found = root.querySelector(selector);
  if (!(found instanceof type)) throw new Error(`The page lacks its ${selector}`);
  return found;
}
