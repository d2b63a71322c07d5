/*
 * Starts the page with Whack's rules and its screen-reader narration.
 */
import { startGame } from "../../../engine/page/start.ts";
import { createGame } from "./game.ts";
import { WhackNarration } from "./narration.ts";

startGame({ createGame, narration: new WhackNarration() });
