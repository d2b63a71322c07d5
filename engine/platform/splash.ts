import { findElement } from "./elements.ts";
import "./button.css";
import "./splash.css";

/**
 * The loading screen over the page, written in the page itself: a title, a progress bar of what
 * is loaded, and, when something goes wrong, what went wrong with a Retry button where retrying
 * can help. Until a script adopts it, its `splash-static` class has the page's style say, after a
 * while, that the game could not start; adopting it ends that.
 */
export class Splash {
  readonly #bar: HTMLElement;
  readonly #fill: HTMLElement;
  readonly #message: HTMLElement;
  readonly #retry: HTMLButtonElement;
  #onRetry: (() => void) | undefined;

  readonly #element: HTMLElement;

  constructor(element: HTMLElement) {
    this.#element = element;
    this.#bar = findElement(element, ".splash-bar");
    this.#fill = findElement(element, ".splash-fill");
    this.#message = findElement(element, ".splash-message");
    this.#retry = findElement(element, ".splash-retry", HTMLButtonElement);
    this.#retry.addEventListener("click", () => {
      const retry = this.#onRetry;
      this.#onRetry = undefined;
      retry?.();
    });
    element.classList.remove("splash-static");
    this.#message.textContent = "";
  }

  progress(loaded: number, total: number): void {
    const fraction = total > 0 ? Math.min(loaded / total, 1) : 1;
    this.#fill.style.transform = `scaleX(${fraction})`;
    this.#bar.setAttribute("aria-valuemax", String(total));
    this.#bar.setAttribute("aria-valuenow", String(loaded));
    this.#bar.setAttribute("aria-valuetext", `${loaded} of ${total}`);
  }

  /** Shows what went wrong, hidden or not; with `retry`, a button that hides the error and calls it. */
  fail(message: string, retry?: () => void): void {
    this.#element.hidden = false;
    this.#element.classList.add("splash-error");
    this.#element.setAttribute("role", "alert");
    this.#message.textContent = message;
    this.#onRetry = retry;
    this.#retry.hidden = retry === undefined;
    if (retry !== undefined) this.#retry.focus();
  }

  clearError(): void {
    this.#element.classList.remove("splash-error");
    this.#element.setAttribute("role", "status");
    this.#message.textContent = "";
    this.#retry.hidden = true;
  }

  hide(): void {
    this.#element.hidden = true;
  }
}
