import type { Instance } from "../instances.ts";
import { type PickCondition, pick, type RuleContext } from "../rules.ts";

/** Instances meeting on the screen. */

/** The two drawn rectangles share some area: ones that only touch do not overlap. */
function overlap(a: Instance, b: Instance): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Whether a shown instance of the objects, picked so far and not the instance itself, overlaps it. */
function meets(instance: Instance, objects: readonly string[], c: RuleContext): boolean {
  const { picks, scene } = c;
  for (const name of objects) {
    const count = picks.count(name, scene);
    for (let i = 0; i < count; i++) {
      const other = picks.at(name, scene, i);
      if (other !== instance && other.visible && !other.destroyed && overlap(instance, other))
        return true;
    }
  }
  return false;
}

/**
 * Keeps each shown instance of `objects` whose drawn rectangle overlaps a shown instance of
 * `others`, and those others too, so that the rule can act on both; an instance never overlaps
 * itself. Inverted, it keeps the instances of `objects` that overlap none of `others`, then
 * those of `others` that overlap none of the objects so kept.
 */
export function overlaps(objects: readonly string[], others: readonly string[]): PickCondition {
  // Overlapping goes both ways: an other is kept when it overlaps a kept instance of `objects`,
  // which is one that overlaps it. Each is narrowed in turn, the others from the objects kept.
  const both = [...new Set([...objects, ...others])];
  return pick(
    "overlaps",
    both,
    [others],
    (instance, c) =>
      instance.visible &&
      ((objects.includes(instance.objectName) && meets(instance, others, c)) ||
        (others.includes(instance.objectName) && meets(instance, objects, c))),
  );
}
