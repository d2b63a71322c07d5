import type { PickCondition, RuleContext } from "./rules.ts";
import type { Instance, SceneRun } from "./scene.ts";

/**
 * One object's picked instances. The list only grows and `count` says how much of it is in use:
 * emptying an array through `length = 0` drops its storage, and the next push allocates anew.
 */
interface Picked {
  readonly list: (Instance | undefined)[];
  count: number;
  /** Whether the rule has narrowed this object; if not, it stands for all its instances. */
  active: boolean;
}

/**
 * The instances a rule has picked, by object. An object the rule has not narrowed stands for
 * all its instances. Storage is reused from frame to frame so that evaluating rules allocates nothing.
 */
export class PickSet {
  readonly #byObject = new Map<string, Picked>();
  readonly #narrowed: string[] = [];
  #narrowedCount = 0;

  reset(): void {
    for (let i = 0; i < this.#narrowedCount; i++)
      this.#picked(this.#narrowed[i] as string).active = false;
    this.#narrowedCount = 0;
  }

  copyFrom(parent: PickSet): void {
    this.reset();
    for (let i = 0; i < parent.#narrowedCount; i++) {
      const name = parent.#narrowed[i] as string;
      const from = parent.#picked(name);
      const into = this.#activate(name);
      for (let j = 0; j < from.count; j++) into.list[into.count++] = from.list[j];
    }
  }

  /** How many instances of the object are picked. */
  count(name: string, scene: SceneRun): number {
    const picked = this.#byObject.get(name);
    return picked?.active === true ? picked.count : scene.instancesOf(name).length;
  }

  /** The i-th picked instance of the object, i below `count`. */
  at(name: string, scene: SceneRun, i: number): Instance {
    const picked = this.#byObject.get(name);
    const instance = picked?.active === true ? picked.list[i] : scene.instancesOf(name)[i];
    if (instance === undefined) throw new RangeError(`No picked instance ${i} of "${name}"`);
    return instance;
  }

  /** Keeps those picked instances of the object that the condition keeps; returns how many remain. */
  narrow(name: string, condition: PickCondition, context: RuleContext): number {
    let picked = this.#picked(name);
    if (!picked.active) {
      const all = context.scene.instancesOf(name);
      picked = this.#activate(name);
      for (let i = 0; i < all.length; i++) picked.list[picked.count++] = all[i];
    }
    const list = picked.list;
    let kept = 0;
    for (let i = 0; i < picked.count; i++) {
      const instance = list[i] as Instance;
      if (!instance.destroyed && condition.keep(instance, context) !== condition.inverted)
        list[kept++] = instance;
    }
    picked.count = kept;
    return kept;
  }

  /** Picks exactly this instance of the object, or none of its instances. */
  pickOnly(name: string, instance: Instance | undefined): void {
    const picked = this.#activate(name);
    if (instance !== undefined) picked.list[picked.count++] = instance;
  }

  /** Marks the object narrowed with nothing picked yet. */
  #activate(name: string): Picked {
    const picked = this.#picked(name);
    if (!picked.active) {
      picked.active = true;
      this.#narrowed[this.#narrowedCount++] = name;
    }
    picked.count = 0;
    return picked;
  }

  #picked(name: string): Picked {
    let picked = this.#byObject.get(name);
    if (picked === undefined) {
      picked = { list: [], count: 0, active: false };
      this.#byObject.set(name, picked);
    }
    return picked;
  }
}
