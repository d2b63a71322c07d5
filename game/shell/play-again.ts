import type { Engine } from "../../engine/engine.ts";
import { focusOn } from "../../engine/page/focus.ts";
import type { Viewport } from "../../engine/platform/viewport.ts";
import { GAME_OVER_SCENE, PLAY_AGAIN } from "../../scenes/game_over/names.ts";
import "./play-again.css";

/**
 * The results screen's Play Again for the keyboard and screen readers: a real button over the
 * drawn one, shown while the results are up. It stands for the Enter key of that screen, so the
 * scene's own Enter rule starts the practice. Pointers pass through it to the game, whose rules
 * handle them as before.
 */
export class PlayAgainControl {
  // Set once by the constructor, and declared so: the build then writes no field for it.
  declare readonly button: HTMLButtonElement;
  #shown = false;
  #left = Number.NaN;
  #top = Number.NaN;
  #width = Number.NaN;
  #height = Number.NaN;

  readonly #viewport: Viewport;
  readonly #area: HTMLElement;

  constructor(
    button: HTMLButtonElement,
    viewport: Viewport,
    /** Where the focus goes when the control goes. */
    area: HTMLElement,
    activate: () => void,
  ) {
    this.button = button;
    this.#viewport = viewport;
    this.#area = area;
    button.hidden = true;
    button.addEventListener("click", () => {
      if (this.#shown) activate();
    });
    // A key held on from before the control had the focus does not activate it.
    button.addEventListener("keydown", (event) => {
      if (event.repeat && (event.key === "Enter" || event.key === " ")) event.preventDefault();
    });
  }

  get isShown(): boolean {
    return this.#shown;
  }

  /** Called after every frame: shows the control over the drawn button, or hides it. */
  update(engine: Pick<Engine, "hasScene" | "scene">): void {
    const drawn =
      engine.hasScene && engine.scene.name === GAME_OVER_SCENE
        ? engine.scene.instancesOf(PLAY_AGAIN)[0]
        : undefined;
    const shown = drawn !== undefined;
    if (shown !== this.#shown) {
      this.#shown = shown;
      const focused = this.button.ownerDocument.activeElement === this.button;
      this.button.hidden = !shown;
      if (!shown && focused) focusOn(this.#area);
    }
    if (drawn === undefined) return;
    const view = this.#viewport;
    this.#place(
      view.toPageX(drawn.x),
      view.toPageY(drawn.y),
      drawn.width * view.scale,
      drawn.height * view.scale,
    );
  }

  #place(left: number, top: number, width: number, height: number): void {
    if (
      left === this.#left &&
      top === this.#top &&
      width === this.#width &&
      height === this.#height
    ) {
      return;
    }
    this.#left = left;
    this.#top = top;
    this.#width = width;
    this.#height = height;
    const style = this.button.style;
    style.left = `${left}px`;
    style.top = `${top}px`;
    style.width = `${width}px`;
    style.height = `${height}px`;
  }
}
