import type { AnnouncerConfig } from "../engine/platform/announcer.ts";
import { litKey } from "../scenes/play/keys.ts";

/** What a screen reader is told, read from the game's own names: target, count, result. */
export const announcements: AnnouncerConfig = {
  playScene: "play",
  litKey,
  keyVariable: "key",
  counter: "key_counter",
  resultScene: "game_over",
  resultText: "message",
};
