import type { Colour } from "./definition.ts";
import type { Action, OnceCondition, PickCondition, TestCondition } from "./rules.ts";
import { resolve, type Value, type VariableRef } from "./values.ts";

/** The engine's conditions and actions: all that a scene's rules may name. */

export type PointerButton = "Left";

export function inverted<C extends TestCondition | PickCondition>(condition: C): C {
  return { ...condition, inverted: !condition.inverted };
}

export function scene_just_began(): TestCondition {
  return {
    type: "test",
    name: "scene_just_began",
    args: [],
    inverted: false,
    test: (c) => c.scene.frame === 0,
  };
}

/** Each call makes a trigger of its own: give every rule its own. */
export function trigger_once(): OnceCondition {
  return { type: "once", name: "trigger_once" };
}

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

/** Keeps the instances whose object variable, read as text, equals the text exactly. */
export function object_variable_is(
  objects: readonly string[],
  variable: string,
  expected: Value<string>,
): PickCondition {
  return {
    type: "pick",
    name: "object_variable_is",
    args: [variable, expected],
    inverted: false,
    objects,
    keep: (instance, c) => instance.variables.get(variable).asText() === resolve(expected, c),
  };
}

/** Keeps the sprites showing this animation. */
export function animation_is(objects: readonly string[], index: number): PickCondition {
  return {
    type: "pick",
    name: "animation_is",
    args: [index],
    inverted: false,
    objects,
    objectKind: "sprite",
    keep: (instance) => instance.kind === "sprite" && instance.animation === index,
  };
}

export function number_is(value: Value<number>, expected: Value<number>): TestCondition {
  return {
    type: "test",
    name: "number_is",
    args: [value, expected],
    inverted: false,
    test: (c) => resolve(value, c) === resolve(expected, c),
  };
}

/** Elapsed time of the scene timer is at least the seconds given; false for a timer never started. */
export function timer_reached(seconds: number, name: string): TestCondition {
  return {
    type: "test",
    name: "timer_reached",
    args: [seconds, name],
    inverted: false,
    test: (c) => {
      const timer = c.scene.timers.get(name);
      return timer !== undefined && timer.seconds >= seconds;
    },
  };
}

export function set_number(variable: VariableRef, value: Value<number>): Action {
  return {
    type: "do",
    name: "set_number",
    args: [variable, value],
    sets: variable,
    run: (c) => variable(c).setNumber(resolve(value, c)),
  };
}

export function set_string(variable: VariableRef, value: Value<string>): Action {
  return {
    type: "do",
    name: "set_string",
    args: [variable, value],
    sets: variable,
    run: (c) => variable(c).setString(resolve(value, c)),
  };
}

export function add(variable: VariableRef, value: Value<number>): Action {
  return {
    type: "do",
    name: "add",
    args: [variable, value],
    sets: variable,
    run: (c) => variable(c).add(resolve(value, c)),
  };
}

/** Creates the scene timer at 0 if it is absent, and lets it run. */
export function start_timer(name: string): Action {
  return {
    type: "do",
    name: "start_timer",
    args: [name],
    run: (c) => c.scene.startTimer(name),
  };
}

/** Plays a sound file once (or looping) at a volume of 0 to 100; pitch 1 is normal. */
export function play_sound(file: string, loop: boolean, volume: number, pitch: number): Action {
  const options = { loop, volume: Math.max(0, Math.min(100, volume)), pitch };
  return {
    type: "do",
    name: "play_sound",
    args: [file, loop, volume, pitch],
    sound: file,
    run: (c) => c.playSound(file, options),
  };
}

/** The rest of the frame's rules still run; the named scene starts afresh on the next frame. */
export function replace_scene(name: string): Action {
  return {
    type: "do",
    name: "replace_scene",
    args: [name],
    scene: name,
    run: (c) => c.replaceScene(name),
  };
}

export function set_animation(objects: readonly string[], index: Value<number>): Action {
  return {
    type: "each",
    name: "set_animation",
    args: [index],
    objects,
    objectKind: "sprite",
    run: (instance, c) => {
      if (instance.kind === "sprite") instance.setAnimation(resolve(index, c));
    },
  };
}

export function set_text(objects: readonly string[], value: Value<string>): Action {
  return {
    type: "each",
    name: "set_text",
    args: [value],
    objects,
    objectKind: "text",
    run: (instance, c) => {
      if (instance.kind === "text") instance.setText(resolve(value, c));
    },
  };
}

/** Parses "r;g;b" with each part a whole number 0 to 255; anything else is not a colour. */
export function parseColour(text: string): Colour | undefined {
  const parts = text.split(";");
  if (parts.length !== 3) return undefined;
  const colour = parts.map((part) => (/^\s*\d{1,3}\s*$/.test(part) ? Number(part) : Number.NaN));
  if (colour.some((component) => !(component >= 0 && component <= 255))) return undefined;
  return [colour[0] as number, colour[1] as number, colour[2] as number];
}

/** Sets a text's colour from "r;g;b"; a text that is not a colour leaves it unchanged. */
export function set_colour(objects: readonly string[], value: Value<string>): Action {
  const constant = typeof value === "string" ? parseColour(value) : undefined;
  return {
    type: "each",
    name: "set_colour",
    args: [value],
    objects,
    objectKind: "text",
    run: (instance, c) => {
      const colour = constant ?? parseColour(resolve(value, c));
      if (colour !== undefined && instance.kind === "text") instance.setColour(colour);
    },
  };
}

/** Asks the ad service for an interstitial; nothing waits for it or looks at the outcome. */
export function request_interstitial(
  unitId: Value<string>,
  text: Value<string>,
  showWhenLoaded: boolean,
  flag: boolean,
): Action {
  return {
    type: "do",
    name: "request_interstitial",
    args: [unitId, text, showWhenLoaded, flag],
    run: (c) =>
      c.ads.request_interstitial(resolve(unitId, c), resolve(text, c), showWhenLoaded, flag),
  };
}
