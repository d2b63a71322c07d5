import type { ObjectDefinition } from "./definition.ts";
import { createInstance, type Instance, reuse } from "./instances.ts";
import type { RuleEnd, SceneRun } from "./scene.ts";

/** The most instances a scene holds at once when the definition sets no limit. */
export const INSTANCE_LIMIT = 1000;

/** Drops the destroyed instances from the list, keeping the order of the rest. */
function removeDestroyed(list: Instance[]): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const instance = list[i] as Instance;
    if (!instance.destroyed) list[kept++] = instance;
  }
  while (list.length > kept) list.pop();
}

/**
 * Makes and destroys a scene's instances while it runs. Destroyed ones go to a pool and come
 * back from it as new ones, so that a scene in which things come and go allocates nothing.
 * A scene has one only once a rule has made or destroyed something.
 */
export class InstanceMaker implements RuleEnd {
  readonly #scene: SceneRun;
  readonly #objects: ReadonlyMap<string, ObjectDefinition>;
  /** Destroyed instances, to be made anew, by object. */
  readonly #pool = new Map<string, Instance[]>();
  /** Instances destroyed and not yet removed: the first `#doomedCount` of the list. */
  readonly #doomed: Instance[] = [];
  #doomedCount = 0;
  /** The z of the next instance made: above every one of the scene's. */
  #nextZ: number;

  static of(scene: SceneRun): InstanceMaker {
    const maker = scene.maker;
    if (maker instanceof InstanceMaker) return maker;
    const made = new InstanceMaker(scene);
    scene.maker = made;
    return made;
  }

  private constructor(scene: SceneRun) {
    this.#scene = scene;
    this.#objects = new Map(scene.definition.objects.map((object) => [object.name, object]));
    this.#nextZ = (scene.drawList.at(-1)?.z ?? -1) + 1;
  }

  /**
   * Makes an instance of the object at (x, y), above every other, from the pool when one is
   * free; none when the scene holds `limit` instances already. A place not finite is 0.
   */
  create(objectName: string, x: number, y: number, limit: number): Instance | undefined {
    const scene = this.#scene;
    const object = this.#objects.get(objectName);
    if (object === undefined || scene.drawList.length >= limit) return undefined;
    const z = this.#nextZ++;
    const placeX = Number.isFinite(x) ? x : 0;
    const placeY = Number.isFinite(y) ? y : 0;
    let instance = this.#pool.get(objectName)?.pop();
    if (instance === undefined)
      instance = createInstance(object, { object: objectName, x: placeX, y: placeY, z }, scene);
    else reuse(instance, object, placeX, placeY, z);
    scene.add(instance);
    scene.changed(instance, instance);
    return instance;
  }

  /** Destroys the instance once the rule destroying it ends. */
  destroy(instance: Instance): void {
    const doomed = this.#doomed;
    const at = doomed.indexOf(instance);
    if (instance.destroyed || (at >= 0 && at < this.#doomedCount)) return;
    doomed[this.#doomedCount++] = instance;
  }

  settle(): void {
    for (let i = 0; i < this.#doomedCount; i++) (this.#doomed[i] as Instance).destroyed = true;
  }

  /** Done between rules of the top level, where no rule is walking the lists. */
  sweep(): void {
    const count = this.#doomedCount;
    if (count === 0) return;
    const scene = this.#scene;
    for (let i = 0; i < count; i++) {
      const instance = this.#doomed[i] as Instance;
      if (instance.visible) scene.changed(instance, instance);
      let pool = this.#pool.get(instance.objectName);
      if (pool === undefined) {
        pool = [];
        this.#pool.set(instance.objectName, pool);
      }
      pool.push(instance);
    }
    scene.lists.forEach(removeDestroyed);
    removeDestroyed(scene.drawList);
    this.#doomedCount = 0;
  }
}
