/*
 * Importing this starts the game, handing the page its factory and narration.
 */
import { startGame } from "../../../engine/page/start.ts";
import { createGame } from "./game.ts";
import { catchNarration } from "./narration.ts";

startGame({ createGame, narration: catchNarration() });
