import { act, type OnceCondition, type PlainAction, type TestCondition, test } from "../rules.ts";

/** The scene's own course: its start, once-triggers, and the scene that follows it. */

export function scene_just_began(): TestCondition {
  return test("scene_just_began", [], (c) => c.scene.frame === 0);
}

/** Each call makes a trigger of its own: give every rule its own. */
export function trigger_once(): OnceCondition {
  return { type: "once", name: "trigger_once" };
}

/** The rest of the frame's rules still run; the named scene starts afresh on the next frame. */
export function replace_scene(name: string): PlainAction {
  return act("replace_scene", [name], (c) => c.replaceScene(name), { scene: name });
}
