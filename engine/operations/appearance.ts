import type { Colour } from "../definition.ts";
import { actOnEach, type ObjectAction, type PickCondition, pick } from "../rules.ts";
import { number, resolve, type Value } from "../values.ts";

/** What an instance shows: a sprite's animation, a text's words and colour. */

/** Keeps the sprites showing this animation. */
export function animation_is(objects: readonly string[], index: number): PickCondition {
  return pick(
    "animation_is",
    objects,
    [index],
    (instance) => instance.kind === "sprite" && instance.animation === index,
    "sprite",
  );
}

export function set_animation(objects: readonly string[], index: Value<number>): ObjectAction {
  return actOnEach(
    "set_animation",
    objects,
    [index],
    (instance, c) => {
      if (instance.kind === "sprite") instance.setAnimation(number(index, c)[0]);
    },
    "sprite",
  );
}

export function set_text(objects: readonly string[], value: Value<string>): ObjectAction {
  return actOnEach(
    "set_text",
    objects,
    [value],
    (instance, c) => {
      if (instance.kind === "text") instance.setText(resolve(value, c));
    },
    "text",
  );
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
export function set_colour(objects: readonly string[], value: Value<string>): ObjectAction {
  const constant = typeof value === "string" ? parseColour(value) : undefined;
  return actOnEach(
    "set_colour",
    objects,
    [value],
    (instance, c) => {
      const colour = constant ?? parseColour(resolve(value, c));
      if (colour !== undefined && instance.kind === "text") instance.setColour(colour);
    },
    "text",
  );
}
