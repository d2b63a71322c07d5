import type { PickCondition, TestCondition } from "../rules.ts";
import { resolve, type Value } from "../values.ts";

/** The conditions and values that read the player's keys and pointer. */

export type PointerButton = "Left";

export function is_key_down(key: Value<string>): TestCondition {
  return {
    type: "test",
    name: "is_key_down",
    args: [key],
    inverted: false,
    test: (c) => c.input.keysDown.has(resolve(key, c)),
  };
}

/** True in the frame a key goes down: one held on from the frame before, of any scene, is no new press. */
export function was_key_pressed(key: Value<string>): TestCondition {
  return {
    type: "test",
    name: "was_key_pressed",
    args: [key],
    inverted: false,
    test: (c) => {
      const name = resolve(key, c);
      return c.input.keysDown.has(name) && !c.keysBefore.has(name);
    },
  };
}

export function any_key_down(): TestCondition {
  return {
    type: "test",
    name: "any_key_down",
    args: [],
    inverted: false,
    test: (c) => c.input.keysDown.size > 0,
  };
}

export function is_pointer_button_down(_button: PointerButton): TestCondition {
  return {
    type: "test",
    name: "is_pointer_button_down",
    args: [_button],
    inverted: false,
    test: (c) => c.input.pointerDown,
  };
}

export function was_pointer_button_released(_button: PointerButton): TestCondition {
  return {
    type: "test",
    name: "was_pointer_button_released",
    args: [_button],
    inverted: false,
    test: (c) => c.input.pointerReleased,
  };
}

/**
 * The pointer's latest press, held or just let go, began on this scene as the player saw it:
 * after its first frame was drawn. One that landed before, on the scene before or between the
 * two, was aimed at something else.
 */
export function pointer_press_began_in_scene(): TestCondition {
  return {
    type: "test",
    name: "pointer_press_began_in_scene",
    args: [],
    inverted: false,
    test: (c) => c.pointerPressFrame > 0,
  };
}

/** Keeps the instances whose drawn rectangle holds the pointer. */
export function pointer_over(objects: readonly string[]): PickCondition {
  return {
    type: "pick",
    name: "pointer_over",
    args: [],
    inverted: false,
    objects,
    keep: (instance, c) => instance.contains(c.input.pointerX, c.input.pointerY),
  };
}
