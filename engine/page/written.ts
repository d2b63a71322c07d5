/**
 * An element of the panel and what was last written to it: comparing with that costs less than
 * reading the page back, and a write of the same value still costs style work.
 */
export class Written<E extends HTMLElement = HTMLElement> {
  readonly #values = new Map<string, string | null>();

  constructor(readonly element: E) {}

  text(value: string): void {
    if (this.#values.get("#text") === value) return;
    this.#values.set("#text", value);
    this.element.textContent = value;
  }

  /** Sets an attribute, or removes it for null. */
  attribute(name: string, value: string | null): void {
    if (this.#values.get(name) === value && this.#values.has(name)) return;
    this.#values.set(name, value);
    if (value === null) this.element.removeAttribute(name);
    else this.element.setAttribute(name, value);
  }

  /** Its indent, as the style sheet reads it. */
  depth(value: number): void {
    const depth = String(value);
    if (this.#values.get("--depth") === depth) return;
    this.#values.set("--depth", depth);
    this.element.style.setProperty("--depth", depth);
  }
}
