import type { CDPSession } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type GamePage, openGame, useChromium } from "./game-page.ts";

const browser = useChromium();

/** One physical key as a layout reports it: what it types, where it sits, with Shift or not. */
interface Stroke {
  readonly key: string;
  readonly code: string;
  readonly shift?: boolean;
}

/** How a player of the layout types a letter: a dead key (or none), then a key. */
type Typing = readonly [dead: Stroke | undefined, typed: Stroke];

interface Layout {
  readonly name: string;
  /** The physical key of each letter the layout types plainly, where it differs from QWERTY. */
  readonly moved: Readonly<Record<string, string>>;
  /** The ways of typing a letter with a diacritic, tried in turn each time the letter is lit. */
  readonly composed: Readonly<Record<string, readonly Typing[]>>;
  /** A composed letter typed where another letter sits on QWERTY: it must not score that one. */
  readonly trap?: { readonly lit: string; readonly typing: Typing };
}

const dead = (code: string, shift = false): Stroke => ({ key: "Dead", code, shift });
const key = (typed: string, code: string, shift = false): Stroke => ({ key: typed, code, shift });

const circumflex = dead("BracketLeft");
const diaeresis = dead("BracketLeft", true);
const AZERTY: Layout = {
  name: "French AZERTY",
  moved: { a: "KeyQ", q: "KeyA", z: "KeyW", w: "KeyZ", m: "Semicolon" },
  composed: {
    a: [
      [circumflex, key("â", "KeyQ")],
      [diaeresis, key("ä", "KeyQ")],
      [undefined, key("à", "Digit0")],
    ],
    e: [
      [circumflex, key("ê", "KeyE")],
      [undefined, key("é", "Digit2")],
      [undefined, key("è", "Digit7")],
      [diaeresis, key("Ë", "KeyE", true)],
    ],
    i: [[circumflex, key("î", "KeyI")]],
    o: [[circumflex, key("ô", "KeyO")]],
    u: [
      [diaeresis, key("ü", "KeyU")],
      [undefined, key("ù", "Quote")],
    ],
    c: [[undefined, key("ç", "Digit9")]],
    // ^ then the space bar types the ^ itself: the player still pressed the space bar.
    space: [[circumflex, key("^", "Space")]],
  },
  trap: { lit: "q", typing: [circumflex, key("â", "KeyQ")] },
};

const acute = dead("Quote");
const grave = dead("Backquote");
const US_INTERNATIONAL: Layout = {
  name: "US-International",
  moved: {},
  composed: {
    a: [
      [acute, key("á", "KeyA")],
      [grave, key("à", "KeyA")],
    ],
    e: [
      [acute, key("é", "KeyE")],
      [dead("Quote", true), key("ë", "KeyE")],
    ],
    i: [[acute, key("Í", "KeyI", true)]],
    o: [[dead("Digit6", true), key("ô", "KeyO")]],
    u: [[dead("Quote", true), key("ü", "KeyU")]],
    n: [[dead("Backquote", true), key("ñ", "KeyN")]],
    c: [[acute, key("ç", "KeyC")]],
    space: [[acute, key("'", "Space")]],
  },
};

/** Real key events, as the layout makes the browser report them. */
class Keyboard {
  constructor(private readonly session: CDPSession) {}

  async type([deadKey, typed]: Typing): Promise<void> {
    if (deadKey !== undefined) await this.stroke(deadKey);
    await this.stroke(typed);
  }

  private async stroke({ key, code, shift = false }: Stroke): Promise<void> {
    const modifiers = shift ? 8 : 0;
    if (shift) await this.send("rawKeyDown", { key: "Shift", code: "ShiftLeft", modifiers });
    // A dead key types nothing: it goes down without text.
    const text = key === "Dead" ? undefined : key;
    await this.send(text === undefined ? "rawKeyDown" : "keyDown", { key, code, text, modifiers });
    await this.send("keyUp", { key, code, modifiers });
    if (shift) await this.send("keyUp", { key: "Shift", code: "ShiftLeft", modifiers: 0 });
  }

  private async send(
    type: "rawKeyDown" | "keyDown" | "keyUp",
    fields: Record<string, unknown>,
  ): Promise<void> {
    await this.session.send("Input.dispatchKeyEvent", { type, ...fields });
  }
}

/** The layout's plain typing of a key sprite. */
function plain(layout: Layout, sprite: string): Typing {
  if (sprite === "space") return [undefined, key(" ", "Space")];
  return [undefined, key(sprite, layout.moved[sprite] ?? `Key${sprite.toUpperCase()}`)];
}

const hits = (game: GamePage) => game.probe("globalNumber", "key_counter");

describe("keys by what the player's layout types", () => {
  it.each([AZERTY, US_INTERNATIONAL])(
    "$name: every lit key scores when typed, a composed letter as its base letter",
    async (layout) => {
      const game = await openGame(browser());
      await game.waitForBoard();
      await game.run(50);
      const keyboard = new Keyboard(await game.page.context().newCDPSession(game.page));
      // Each composed way once, the first times its letter is lit; the plain key after that.
      const left = new Map(Object.entries(layout.composed).map(([lit, ways]) => [lit, [...ways]]));
      let trapped = layout.trap === undefined;
      let count = 0;
      for (let step = 0; step < 400 && (left.size > 0 || !trapped || step < 40); step++) {
        const lit = await game.target();
        if (layout.trap?.lit === lit) {
          await keyboard.type(layout.trap.typing);
          await game.run(50);
          expect(await hits(game), `${layout.trap.typing[1].key} with ${lit} lit`).toBe(count);
          trapped = true;
        }
        const ways = left.get(lit);
        const typing = ways?.shift() ?? plain(layout, lit);
        if (ways?.length === 0) left.delete(lit);
        await keyboard.type(typing);
        await game.run(50);
        count++;
        expect(await hits(game), `${lit} typed as ${typing[1].key}`).toBe(count);
      }
      expect([...left.keys()], "composed letters never lit").toEqual([]);
      expect(trapped, "the trap's letter never lit").toBe(true);
      expect(game.problems).toEqual([]);
    },
  );
});
