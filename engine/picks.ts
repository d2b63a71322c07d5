import type { PickCondition, RuleContext } from "./rules.ts";
import type { Instance, SceneRun } from "./scene.ts";

/**
 * The instances a rule has picked, by object. An object the rule has not narrowed stands for
 * all its instances. Lists are reused from frame to frame so that evaluating rules allocates nothing.
 */
export class PickSet {
  private readonly lists = new Map<string, Instance[]>();
  private readonly narrowed = new Set<string>();

  reset(): void {
    this.narrowed.clear();
  }

  copyFrom(parent: PickSet): void {
    this.narrowed.clear();
    for (const name of parent.narrowed) {
      const from = parent.listOf(name);
      const into = this.listOf(name);
      into.length = 0;
      for (let i = 0; i < from.length; i++) into.push(from[i] as Instance);
      this.narrowed.add(name);
    }
  }

  get(name: string, scene: SceneRun): readonly Instance[] {
    return this.narrowed.has(name) ? this.listOf(name) : scene.instancesOf(name);
  }

  /** Keeps those picked instances of the object that the condition keeps; returns how many remain. */
  narrow(name: string, condition: PickCondition, context: RuleContext): number {
    const scene = context.scene;
    const list = this.listOf(name);
    if (!this.narrowed.has(name)) {
      const all = scene.instancesOf(name);
      list.length = 0;
      for (let i = 0; i < all.length; i++) list.push(all[i] as Instance);
      this.narrowed.add(name);
    }
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const instance = list[i] as Instance;
      if (condition.keep(instance, context) !== condition.inverted) list[kept++] = instance;
    }
    list.length = kept;
    return kept;
  }

  /** Picks exactly these instances of the object: one, or none. */
  pickOnly(name: string, instance: Instance | undefined): void {
    const list = this.listOf(name);
    list.length = 0;
    if (instance !== undefined) list.push(instance);
    this.narrowed.add(name);
  }

  private listOf(name: string): Instance[] {
    let list = this.lists.get(name);
    if (list === undefined) {
      list = [];
      this.lists.set(name, list);
    }
    return list;
  }
}
