/** What a key event carries that naming needs; a KeyboardEvent has it. */
export interface KeyFacts {
  readonly key: string;
  readonly code: string;
}

const LETTER_CODE = /^Key([A-Z])$/;

/**
 * The engine name of a key: a letter as the player's layout typed it, so AZERTY and Dvorak
 * players press the letter they see; on a layout without Latin letters, the letter of its
 * position. Space is "Space"; other keys go by their key value, else by their code.
 */
export function keyName(event: KeyFacts): string {
  const key = event.key;
  if (key.length === 1) {
    const lower = key.toLowerCase();
    if (lower >= "a" && lower <= "z") return lower;
    if (key === " ") return "Space";
    const letter = LETTER_CODE.exec(event.code);
    if (letter?.[1] !== undefined) return letter[1].toLowerCase();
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
