import { type PickCondition, pick, type TestCondition, test } from "../rules.ts";
import { type Computed, computed, resolve, type Value } from "../values.ts";

/** The conditions and values that read the player's keys and pointer. */

export type PointerButton = "Left";

export function is_key_down(key: Value<string>): TestCondition {
  return test("is_key_down", [key], (c) => c.input.keysDown.has(resolve(key, c)));
}

/** True in the frame a key goes down: one held on from the frame before, of any scene, is no new press. */
export function was_key_pressed(key: Value<string>): TestCondition {
  return test("was_key_pressed", [key], (c) => {
    const name = resolve(key, c);
    return c.input.keysDown.has(name) && !c.keysBefore.has(name);
  });
}

export function any_key_down(): TestCondition {
  return test("any_key_down", [], (c) => c.input.keysDown.size > 0);
}

export function is_pointer_button_down(button: PointerButton): TestCondition {
  return test("is_pointer_button_down", [button], (c) => c.input.pointerDown);
}

export function was_pointer_button_released(button: PointerButton): TestCondition {
  return test("was_pointer_button_released", [button], (c) => c.input.pointerReleased);
}

/**
 * The pointer's latest press, held or just let go, began on this scene as the player saw it:
 * after its first frame was drawn. One that landed before, on the scene before or between the
 * two, was aimed at something else.
 */
export function pointer_press_began_in_scene(): TestCondition {
  return test("pointer_press_began_in_scene", [], (c) => c.pointerPressFrame > 0);
}

/** Keeps the shown instances whose drawn rectangle holds the pointer. */
export function pointer_over(objects: readonly string[]): PickCondition {
  return pick(
    "pointer_over",
    objects,
    [],
    (instance, c) => instance.visible && instance.contains(c.input.pointerX, c.input.pointerY),
  );
}

/** Where the pointer is, in scene coordinates. */
export function pointer_x(): Computed<number> {
  return computed("pointer_x", [], (c, out) => {
    out[0] = c.input.pointerX;
  });
}

export function pointer_y(): Computed<number> {
  return computed("pointer_y", [], (c, out) => {
    out[0] = c.input.pointerY;
  });
}
