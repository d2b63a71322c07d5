/*
 * Holds Whack's definition against its rules and assets, then looks at the first frame of each
 * scene. The first group runs the definition on disk through the checker and compares scene names,
 * hole indices and image sizes with what the rules and the renderer need. The second drives the
 * harness with a fixed seed and the game's font measurer, then reads what was drawn and where the
 * instances stand.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Instance } from "../../../engine/instances.ts";
import { checkGame, pngSize } from "../../../tools/definition/check.ts";
import { readDefinitionFile } from "../../../tools/definition/read.ts";
import { sceneRules } from "../game/game.ts";
import {
  HIT_SOUND,
  HITS,
  HITS_TEXT,
  HOLE,
  HOLE_COUNT,
  HOLE_VARIABLE,
  PLAY_SCENE,
  ROUND_SECONDS,
  TIME_TEXT,
} from "../scenes/play/names.ts";
import { RESULTS_SCENE } from "../scenes/results/names.ts";
import { fendleMeasurer, WHACK_ASSETS, WHACK_ROOT, WhackHarness, whack } from "./support/game.ts";

const checked = () =>
  checkGame(readDefinitionFile(WHACK_ROOT), { assetsDir: WHACK_ASSETS, testMode: false });

describe("the definition", () => {
  it("passes the one checker, icons included, with both scenes' rules and the hit sound", () => {
    const { definition, maskableIconSize } = checked();
    expect(maskableIconSize).toBe(512);
    // Order counts: the definition must list its scenes as the keys of `sceneRules` run, play
    // before results.
    expect(definition.scenes.map((scene) => scene.name)).toEqual(Object.keys(sceneRules));
    expect(whack.sounds).toEqual([HIT_SOUND]);
  });

  it("places the holes the rules count, each named by its own index", () => {
    const play = checked().definition.scenes.find((scene) => scene.name === PLAY_SCENE);
    const holes = play?.instances.filter((instance) => instance.object === HOLE) ?? [];
    const indices = holes.map((hole) => hole.variables?.[HOLE_VARIABLE]);
    // The n-th hole placed must carry index n, 0 to 8. The rules show the mole in whichever hole
    // has the drawn index, so a missing index would leave a draw with no mole, and a doubled one
    // would show two.
    expect(indices).toEqual(Array.from({ length: HOLE_COUNT }, (_, i) => i));
  });

  // Drawn from images of twice their size, the holes stay sharp on a screen of two pixels to one.
  it("draws every sprite from images twice its placed size", () => {
    const { definition } = checked();
    for (const scene of definition.scenes) {
      for (const object of scene.objects) {
        if (object.type !== "sprite") continue;
        const placed = scene.instances.filter((instance) => instance.object === object.name);
        for (const { frames } of object.animations) {
          const size = pngSize(readFileSync(join(WHACK_ASSETS, frames[0])));
          for (const instance of placed) {
            // A hole placed at 150 by 150 needs images of 300 by 300. An instance without a width
            // or height counts as 0 and fails, so sprites must state both.
            expect([size.width, size.height], frames[0]).toEqual([
              (instance.width ?? 0) * 2,
              (instance.height ?? 0) * 2,
            ]);
          }
        }
      }
    }
  });
});

/**
 * Boxes that only share an edge do not overlap: with a at x 0, 150 wide, and b at x 150, `b.x <
 * a.x + a.width` is 150 < 150, false.
 */
const overlap = (a: Instance, b: Instance) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe("the look, as the renderer is given it", () => {
  /** Each scene's first frame, in the game's font: a round's, then the results'. */
  function firstFrames(): WhackHarness[] {
    const round = new WhackHarness({ text: fendleMeasurer(), seed: 3 }).frames(1);
    const results = new WhackHarness({ text: fendleMeasurer(), seed: 3 });
    // The round's first frame sets the hits to 0, so it must run before 888 is put in, or the
    // count would be wiped.
    results.engine.frame(1 / 60);
    // A three-figure count must fit too.
    results.engine.globals.get(HITS).setNumber(888);
    results.framesUntil(() => results.sceneName === RESULTS_SCENE);
    return [round, results];
  }

  it("a round's first frame: the grass, nine holes, one mole, the two texts", () => {
    const [round] = firstFrames();
    const drawing = round?.renderer.shown;
    expect(drawing?.regions).toBe("whole screen");
    expect(drawing?.background).toEqual(whack.definition.scenes[0]?.background);
    const drawn = drawing?.drawn ?? [];
    expect(drawn.filter((item) => item === "sprite hole.png")).toHaveLength(HOLE_COUNT - 1);
    expect(drawn.filter((item) => item === "sprite hole-mole.png")).toHaveLength(1);
    const ink = (name: string) => {
      const object = whack.definition.scenes[0]?.objects.find((o) => o.name === name);
      return object?.type === "text" ? object.colour.join(";") : "none";
    };
    expect(drawn.filter((item) => item.startsWith("text "))).toEqual([
      `text Hits: 0 in ${ink(HITS_TEXT)}`,
      `text Time left: ${ROUND_SECONDS}s in ${ink(TIME_TEXT)}`,
    ]);
  });

  it.each([PLAY_SCENE, RESULTS_SCENE])(
    "%s: everything on screen, and nothing over another",
    (name) => {
      const game = firstFrames().find((g) => g.sceneName === name);
      const { width, height } = whack.definition.settings.screen;
      const instances = game?.engine.scene.drawList ?? [];
      // With an empty draw list the loop below would check nothing and pass.
      expect(instances.length).toBeGreaterThan(1);
      for (const [i, a] of instances.entries()) {
        const where = `${a.objectName} at ${a.x},${a.y} ${a.width}x${a.height}`;
        expect(
          a.x >= 0 && a.y >= 0 && a.x + a.width <= width && a.y + a.height <= height,
          where,
        ).toBe(true);
        // Only later instances are compared, so each pair is tested once and none against itself.
        for (const b of instances.slice(i + 1))
          expect(overlap(a, b), `${where} and ${b.objectName}`).toBe(false);
      }
    },
  );
});
