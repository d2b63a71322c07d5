/*
 * Starts the benchmark with the sprite count its address asks for.
 */
import { startGame } from "../../../engine/page/start.ts";
import { countOf } from "./count.ts";
import { createGameOf } from "./game.ts";

startGame({ createGame: createGameOf(countOf(location.search)) });
