// The headless benchmark's games of many moving instances: made by rules, moved and bounced off
// the screen's edges by rules, every frame, each instance in a pass of its own. One steps whole
// pixels a frame; the other moves by a speed times the frame's time, fractions of a pixel.
import type { GameDefinition } from "../engine/definition.ts";
import { Engine } from "../engine/engine.ts";
import {
  abs,
  difference,
  product,
  random_between,
  random_whole,
  round,
} from "../engine/operations/arithmetic.ts";
import {
  create_instance,
  move_by,
  object_variable,
  position_compare,
  width_of,
} from "../engine/operations/instances.ts";
import { scene_just_began } from "../engine/operations/scenes.ts";
import { frame_seconds } from "../engine/operations/timers.ts";
import { as_number, set_number } from "../engine/operations/variables.ts";
import type { DrawableScene, Ports, Renderer } from "../engine/ports.ts";
import { forEachRule, type RuleList, rule } from "../engine/rules.ts";
import type { Computed, Value } from "../engine/values.ts";

export const MOVING = 1000;
const WIDTH = 900;

const definition: GameDefinition = {
  settings: {
    screen: { width: WIDTH, height: 600 },
    scaling: "linear",
    maxFps: 60,
    minFps: 20,
    firstScene: "",
    adInterstitialUnitId: "",
    instanceLimit: MOVING,
  },
  // dot.png is drawn, so start-up would load it unlisted.
  resources: [],
  scenes: [
    {
      name: "moving",
      background: [0, 0, 0],
      stopSoundsAtStart: false,
      inputOnlyWithFocus: false,
      objects: [{ type: "sprite", name: "dot", animations: [{ frames: ["dot.png"] }] }],
      instances: [],
    },
  ],
};

const dot = ["dot"];
const speed = object_variable(dot, "speed");

/** `step` is how far an instance moves in a frame, from its speed. */
function movingRules(speeds: Computed<number>, step: Value<number>): RuleList {
  return [
    rule({
      when: [scene_just_began()],
      actions: Array.from({ length: MOVING }, () =>
        create_instance("dot", round(random_between(0, WIDTH - 16)), round(random_between(0, 584))),
      ),
    }),
    forEachRule(dot, { when: [scene_just_began()], actions: [set_number(speed, speeds)] }),
    forEachRule(dot, {
      actions: [move_by(dot, step, 0)],
      subRules: [
        rule({
          when: [position_compare(dot, "x", ">", difference(WIDTH, width_of(dot)))],
          actions: [set_number(speed, product(-1, abs(as_number(speed))))],
        }),
        rule({
          when: [position_compare(dot, "x", "<", 0)],
          actions: [set_number(speed, abs(as_number(speed)))],
        }),
      ],
    }),
  ];
}

/** Whole pixels a frame, from -4 to 4. */
const wholeSteps = movingRules(difference(random_whole(8), 4), as_number(speed));
/** Pixels a second, times the frame's time. */
const smoothSteps = movingRules(
  random_between(-200, 200),
  product(as_number(speed), frame_seconds()),
);

/** Reads every instance it would draw, as the page's renderer does, and draws nothing. */
class ReadingRenderer implements Renderer {
  readonly #sum = new Float64Array(1);

  render(scene: DrawableScene): void {
    const list = scene.drawList;
    let sum = 0;
    for (let i = 0; i < list.length; i++) {
      const instance = list[i];
      if (instance?.visible) sum += instance.x + instance.y + instance.width;
    }
    this.#sum[0] = sum;
  }
}

export function movingGame(ports: Ports, smooth: boolean): Engine {
  const renderer = new ReadingRenderer();
  return new Engine({
    definition,
    rules: { moving: smooth ? smoothSteps : wholeSteps },
    ports: { ...ports, renderer },
    sounds: [],
    imageSize: () => ({ width: 16, height: 16 }),
  });
}
