import { type Instance, moveTo, setVisible } from "../instances.ts";
import { INSTANCE_LIMIT, InstanceMaker } from "../making.ts";
import {
  act,
  actOnEach,
  type ObjectAction,
  type PickCondition,
  type PlainAction,
  pick,
  type RuleContext,
} from "../rules.ts";
import {
  type Computed,
  computed,
  number,
  resolve,
  type Value,
  type VariableRef,
} from "../values.ts";
import { Variable } from "../variables.ts";
import { compares, type Operator, operatorProblem } from "./arithmetic.ts";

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

/** Where set_position and move_by move an instance to, [x, y], as `moveTo` takes it. */
const to = new Float64Array(2);

/** Moves each picked instance's top-left corner there; a place that is not finite moves none. */
export function set_position(
  objects: readonly string[],
  x: Value<number>,
  y: Value<number>,
): ObjectAction {
  return actOnEach("set_position", objects, [x, y], (instance, c) => {
    to[0] = number(x, c)[0];
    to[1] = number(y, c)[0];
    moveTo(instance, to);
  });
}

/** Moves each picked instance by so much: a speed times `frame_seconds()` moves it smoothly. */
export function move_by(
  objects: readonly string[],
  dx: Value<number>,
  dy: Value<number>,
): ObjectAction {
  return actOnEach("move_by", objects, [dx, dy], (instance, c) => {
    to[0] = instance.x + number(dx, c)[0];
    to[1] = instance.y + number(dy, c)[0];
    moveTo(instance, to);
  });
}

/** Shows or hides each picked instance: a hidden one is not drawn, nor found under the pointer. */
export function set_visible(objects: readonly string[], shown: Value<boolean>): ObjectAction {
  return actOnEach("set_visible", objects, [shown], (instance, c) =>
    setVisible(instance, resolve(shown, c)),
  );
}

/**
 * The first instance the running rule has picked of these objects, in their order; when it has
 * picked none of them, their first instance.
 */
function firstPicked(c: RuleContext, objects: readonly string[]): Instance | undefined {
  const { picks, scene } = c;
  for (const name of objects) {
    const count = picks.count(name, scene);
    for (let i = 0; i < count; i++) {
      const instance = picks.at(name, scene, i);
      if (!instance.destroyed) return instance;
    }
  }
  for (const name of objects) {
    const all = scene.instancesOf(name);
    for (let i = 0; i < all.length; i++) if (!all[i]?.destroyed) return all[i];
  }
  return undefined;
}

// x_of, y_of, width_of and height_of read the first picked instance (see `firstPicked`), and
// give 0 when the objects have none.

export function x_of(objects: readonly string[]): Computed<number> {
  return computed("x_of", [objects], (c, out) => {
    out[0] = firstPicked(c, objects)?.x ?? 0;
  });
}

export function y_of(objects: readonly string[]): Computed<number> {
  return computed("y_of", [objects], (c, out) => {
    out[0] = firstPicked(c, objects)?.y ?? 0;
  });
}

export function width_of(objects: readonly string[]): Computed<number> {
  return computed("width_of", [objects], (c, out) => {
    out[0] = firstPicked(c, objects)?.width ?? 0;
  });
}

export function height_of(objects: readonly string[]): Computed<number> {
  return computed("height_of", [objects], (c, out) => {
    out[0] = firstPicked(c, objects)?.height ?? 0;
  });
}

/**
 * A variable of the first picked instance of the objects. With no instance at all, one that
 * reads 0 and keeps nothing written to it.
 */
export function object_variable(objects: readonly string[], name: string): VariableRef {
  const none = new Variable();
  return computed("object_variable", [objects, name], (c) => {
    const instance = firstPicked(c, objects);
    if (instance !== undefined) return instance.variables.get(name);
    none.setNumber(0);
    return none;
  });
}

/** Keeps the instances whose x (or y) compares so with the value. */
export function position_compare(
  objects: readonly string[],
  axis: "x" | "y",
  op: Operator,
  value: Value<number>,
): PickCondition {
  const condition = pick("position_compare", objects, [axis, op, value], (instance, c) =>
    compares(axis === "x" ? instance.x : instance.y, op, number(value, c)[0]),
  );
  const problem =
    axis === "x" || axis === "y"
      ? operatorProblem("position_compare", op)
      : `position_compare compares "${axis}", which is neither "x" nor "y"`;
  return problem === undefined ? condition : { ...condition, check: () => problem };
}

/**
 * Makes an instance of the object at (x, y), above every other, with fresh variables; later
 * rules of the frame can pick it. A scene that holds its instance limit makes none, and says so
 * once in the dev server.
 */
export function create_instance(object: string, x: Value<number>, y: Value<number>): PlainAction {
  let told = false;
  return act(
    "create_instance",
    // The object as a list of one, which the start-up check finds among the scene's.
    [[object], x, y],
    (c) => {
      const limit = c.settings.instanceLimit ?? INSTANCE_LIMIT;
      if (InstanceMaker.of(c.scene).create(object, number(x, c)[0], number(y, c)[0], limit)) return;
      if (told || c.onWarning === undefined) return;
      told = true;
      c.onWarning(
        `create_instance: scene ${c.scene.name} holds its limit of ${limit} instances (settings.instanceLimit); it made none`,
      );
    },
    {
      // A made instance shows its object's own text: it needs one.
      check: (scene) => {
        const made = scene.objects.find((candidate) => candidate.name === object);
        return made?.type === "text" && made.text === ""
          ? `create_instance makes "${object}", a text object with no text of its own`
          : undefined;
      },
    },
  );
}

/** Destroys each picked instance when the rule ends: no rule after it picks it again. */
export function destroy_instance(objects: readonly string[]): ObjectAction {
  return actOnEach("destroy_instance", objects, [], (instance, c) =>
    InstanceMaker.of(c.scene).destroy(instance),
  );
}
