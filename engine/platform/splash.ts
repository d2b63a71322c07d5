import "./splash.css";

/**
 * The loading screen over the page: the game's name, a progress bar of what is loaded, and,
 * when something goes wrong, what went wrong with a Retry button where retrying can help.
 */
export class Splash {
  private readonly element: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly fill: HTMLElement;
  private readonly message: HTMLElement;
  private readonly retry: HTMLButtonElement;
  private onRetry: (() => void) | undefined;

  constructor(root: HTMLElement, title: string) {
    const document = root.ownerDocument;
    const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string) => {
      const element = document.createElement(tag);
      element.className = className;
      return element;
    };
    this.element = make("div", "splash");
    this.element.setAttribute("role", "status");
    const heading = make("h1", "splash-title");
    heading.textContent = title;
    this.bar = make("div", "splash-bar");
    this.bar.setAttribute("role", "progressbar");
    this.bar.setAttribute("aria-label", "Loading");
    this.bar.setAttribute("aria-valuemin", "0");
    this.fill = make("div", "splash-fill");
    this.bar.append(this.fill);
    this.message = make("p", "splash-message");
    this.retry = make("button", "splash-retry");
    this.retry.type = "button";
    this.retry.textContent = "Retry";
    this.retry.hidden = true;
    this.retry.addEventListener("click", () => {
      const retry = this.onRetry;
      this.onRetry = undefined;
      retry?.();
    });
    this.element.append(heading, this.bar, this.message, this.retry);
    // The page's static splash, there for a script that never starts, gives way to this one.
    root.querySelector(":scope > .splash-static")?.remove();
    root.append(this.element);
  }

  progress(loaded: number, total: number): void {
    const fraction = total > 0 ? Math.min(loaded / total, 1) : 1;
    this.fill.style.transform = `scaleX(${fraction})`;
    this.bar.setAttribute("aria-valuemax", String(total));
    this.bar.setAttribute("aria-valuenow", String(loaded));
    this.bar.setAttribute("aria-valuetext", `${loaded} of ${total}`);
  }

  /** Shows what went wrong; with `retry`, a button that hides the error and calls it. */
  fail(message: string, retry?: () => void): void {
    this.element.classList.add("splash-error");
    this.element.setAttribute("role", "alert");
    this.message.textContent = message;
    this.onRetry = retry;
    this.retry.hidden = retry === undefined;
    if (retry !== undefined) this.retry.focus();
  }

  clearError(): void {
    this.element.classList.remove("splash-error");
    this.element.setAttribute("role", "status");
    this.message.textContent = "";
    this.retry.hidden = true;
  }

  remove(): void {
    this.element.remove();
  }
}
