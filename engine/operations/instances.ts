import { actOnEach, type ObjectAction, type PickCondition, pick } from "../rules.ts";
import { resolve, type Value } from "../values.ts";

/** What rules read and change of the instances a scene holds: their place, their being shown. */

/** Keeps the instances whose object variable, read as text, equals the text exactly. */
export function object_variable_is(
  objects: readonly string[],
  variable: string,
  expected: Value<string>,
): PickCondition {
  return pick(
    "object_variable_is",
    objects,
    [variable, expected],
    (instance, c) => instance.variables.get(variable).asText() === resolve(expected, c),
  );
}

/** Moves each picked instance's top-left corner there; a place that is not finite moves none. */
export function set_position(
  objects: readonly string[],
  x: Value<number>,
  y: Value<number>,
): ObjectAction {
  return actOnEach("set_position", objects, [x, y], (instance, c) =>
    instance.moveTo(resolve(x, c), resolve(y, c)),
  );
}

/** Moves each picked instance by so much: a speed times `frame_seconds()` moves it smoothly. */
export function move_by(
  objects: readonly string[],
  dx: Value<number>,
  dy: Value<number>,
): ObjectAction {
  return actOnEach("move_by", objects, [dx, dy], (instance, c) =>
    instance.moveTo(instance.x + resolve(dx, c), instance.y + resolve(dy, c)),
  );
}

/** Shows or hides each picked instance: a hidden one is not drawn, nor found under the pointer. */
export function set_visible(objects: readonly string[], shown: Value<boolean>): ObjectAction {
  return actOnEach("set_visible", objects, [shown], (instance, c) =>
    instance.setVisible(resolve(shown, c)),
  );
}
