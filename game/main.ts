/*
 * Starts the game on its page, handing the engine's page code the game's rules, narration,
 * highlighted keys and Play Again control.
 */
import { startGame } from "../engine/page/start.ts";
import { findElement } from "../engine/platform/elements.ts";
import { highlightedKeys } from "../scenes/play/keys.ts";
import { createGame } from "./game.ts";
import { TypingNarration } from "./shell/narration.ts";
import { PlayAgainControl } from "./shell/play-again.ts";

startGame({
  createGame,
  narration: new TypingNarration(),
  highlightedKeys,
  shell: ({ root, canvas, viewport, tapKey }) => {
    // Activating the button taps Enter, which the results scene's own rule answers.
    const control = new PlayAgainControl(
      findElement(root, ".play-again", HTMLButtonElement),
      viewport,
      canvas,
      () => tapKey("Enter"),
    );
    return { control, update: (engine) => control.update(engine) };
  },
});
