/*
 * Starts Whack on the page with its engine factory and narration.
 */
import { startGame } from "../../../engine/page/start.ts";
import { createGame } from "./game.ts";
import { whackNarration } from "./narration.ts";

startGame({ createGame, narration: whackNarration() });
