/** What a key event carries that naming needs; a KeyboardEvent has it. */
export interface KeyFacts {
  readonly key: string;
  readonly code: string;
}

const LETTER_CODE = /^Key([A-Z])$/;
/** What a key types: one character, perhaps with combining marks (a decomposed "â"). */
const TYPED = /^.\p{M}*$/su;
/** A Latin letter, once decomposed: "â" is "a" and a circumflex. */
const BASE_LETTER = /^([A-Za-z])\p{M}*$/u;

/** The Latin letter a typed text stands for, diacritics dropped; none for any other text. */
function baseLetter(typed: string): string | undefined {
  return BASE_LETTER.exec(typed.normalize("NFD"))?.[1]?.toLowerCase();
}

/**
 * The engine name of a key: a letter as the player's layout typed it, so AZERTY and Dvorak
 * players press the letter they see, a letter composed with a diacritic (a dead key's "â", an
 * "é" of its own) as its base letter; on a layout without Latin letters, the letter of its
 * position. The space bar is "Space", whatever a dead key before it made it type; other keys,
 * dead keys themselves too, go by their key value, else by their code.
 */
export function keyName(event: KeyFacts): string {
  const key = event.key;
  if (TYPED.test(key)) {
    if (key === " ") return "Space";
    const letter = baseLetter(key);
    if (letter !== undefined) return letter;
    if (event.code === "Space") return "Space";
    const position = LETTER_CODE.exec(event.code)?.[1];
    if (position !== undefined) return position.toLowerCase();
    return key;
  }
  if (key === "" || key === "Unidentified" || key === "Dead" || key === "Process") {
    return event.code === "" ? "Unidentified" : event.code;
  }
  return key;
}

/** Keys whose default action scrolls or moves the page away from the game. */
const SCROLLING = new Set([
  " ",
  "ArrowUp",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
  "PageUp",
  "PageDown",
  "Home",
  "End",
  "Backspace",
  "/",
  "'",
]);

/** Whether to cancel a key's default: scrolling keys, but never a browser shortcut. */
export function blocksDefault(
  event: KeyFacts & { ctrlKey: boolean; metaKey: boolean; altKey: boolean },
) {
  if (event.ctrlKey || event.metaKey || event.altKey) return false;
  return SCROLLING.has(event.key);
}
