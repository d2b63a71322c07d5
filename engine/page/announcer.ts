import type { Engine } from "../engine.ts";
import "../platform/accessibility.css";

/** `Node.TEXT_NODE`, which Node itself lacks. */
const TEXT_NODE = 3;

/**
 * The page's polite live region, through which a game tells screen readers what its canvas
 * shows. It writes to the page only when the text changes.
 */
export class Announcer {
  readonly #region: HTMLElement;
  readonly #interstitialDue: () => boolean;

  constructor(
    region: HTMLElement,
    /** Whether an interstitial has been asked for and is not over yet. */
    interstitialDue: () => boolean = () => false,
  ) {
    this.#region = region;
    this.#interstitialDue = interstitialDue;
  }

  /**
   * Whether a result should wait: an interstitial's modal dialog takes the live region from
   * screen readers, and what was said just before it opened is lost.
   */
  get interstitialDue(): boolean {
    return this.#interstitialDue();
  }

  say(text: string): void {
    const region = this.#region;
    if (region.textContent === text) return;
    // Its one text node rewritten: no node made or removed, so no style to work out again.
    const node = region.firstChild;
    if (node?.nodeType === TEXT_NODE && node.nextSibling === null) (node as Text).data = text;
    else region.textContent = text;
  }
}

/** What a game tells through the announcer, read from the engine after every frame. */
export interface Narration {
  update(engine: Pick<Engine, "hasScene" | "scene" | "globals">, announcer: Announcer): void;
}
