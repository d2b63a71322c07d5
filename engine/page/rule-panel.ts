import type { Engine } from "../engine.ts";
import { type FrameView, inspectFrame, type RuleView, type VariableValue } from "../frame-view.ts";
import type { HoldGate } from "../platform/hold.ts";
import type { Rule, RuleList } from "../rules.ts";
import { RuleTrace } from "../trace.ts";
// The chunk is imported by its URL, so its style sheet is linked by its own.
import styleSheet from "./rule-panel.css?url";
import { RuleTree } from "./rule-tree.ts";
import { Written } from "./written.ts";

/**
 * What the inspector is given of the page: it imports nothing the page's script carries, so its
 * chunk stays its own.
 */
export interface InspectedGame {
  readonly engine: Engine;
  readonly gate: HoldGate;
  readonly canvas: HTMLCanvasElement;
  readonly screen: { readonly width: number; readonly height: number };
  /** What a step gives the game: one frame's time at its pace, or a replay's next step. */
  stepSeconds(): number;
  /** Runs one frame of the game, as the page's loop does: the game, its shell and its words. */
  frame(seconds: number): void;
  /** The loop's frames are scaled by this: 0.25 plays at a quarter of the speed. */
  speed(scale: number): void;
  /** The frames a replay holds, and the one the page was asked to start at; none when live. */
  readonly replay?: { readonly length: number; readonly at: number };
}

/** The inspector's own hold on the game: one more reason in the one gate. */
export const PAUSE_HOLD = "inspector";
const SLOW = 0.25;
/** While the game runs, the panel is written at most this often: its text costs layout. */
const RUNNING_REDRAW_MS = 100;
/** The screens the panel folds on: rule-panel.css says the same. */
const PHONE = "(max-width: 700px), (max-height: 420px)";

/**
 * F8 and F9, which no game reads, so a running game still gets its letters, Space and Enter:
 * F8 pauses and resumes, Shift+F8 slows to a quarter; F9 steps a frame, Shift+F9 N frames.
 */
const SHORTCUTS: Readonly<Record<string, string>> = { F8: "pause", F9: "step" };

const el = <K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  attrs: Record<string, string> = {},
  text = "",
): HTMLElementTagNameMap[K] => {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) made.setAttribute(name, value);
  if (text !== "") made.textContent = text;
  return made;
};

const said = (value: VariableValue): string =>
  typeof value === "string" ? JSON.stringify(value) : String(value);

/** Variables as lines, a structure's children under it, one level deeper. */
function variableLines(
  values: Readonly<Record<string, VariableValue>>,
  prefix: string,
  depth: number,
  into: Line[],
): void {
  for (const [name, value] of Object.entries(values)) {
    const key = `${prefix}${name}`;
    if (typeof value === "object") {
      into.push({ key, depth, text: `${name}:`, value: "" });
      variableLines(value, `${key}.`, depth + 1, into);
    } else {
      into.push({ key, depth, text: `${name} = ${said(value)}`, value: said(value) });
    }
  }
}

interface Line {
  readonly key: string;
  readonly depth: number;
  readonly text: string;
  /** What a change is judged by. */
  readonly value: string;
}

/** One list of the panel, its items kept and rewritten only where they changed. */
class LineList {
  readonly element: HTMLOListElement;
  readonly #items: Written<HTMLLIElement>[] = [];
  #before = new Map<string, string>();

  constructor(document: Document, label: string) {
    this.element = el(document, "ol", { "aria-label": label });
  }

  show(lines: readonly Line[], classOf: (line: Line, i: number) => string = () => ""): void {
    const document = this.element.ownerDocument;
    const now = new Map<string, string>();
    lines.forEach((line, i) => {
      let item = this.#items[i];
      if (item === undefined) {
        item = new Written(el(document, "li"));
        this.#items.push(item);
        this.element.append(item.element);
      }
      now.set(line.key, line.value);
      const before = this.#before.get(line.key);
      const changed = before !== undefined && before !== line.value;
      const text = changed ? `${line.text}  (changed)` : line.text;
      const names = [classOf(line, i), changed ? "changed" : ""].join(" ").trim();
      item.text(text);
      item.attribute("class", names);
      item.depth(line.depth);
    });
    for (const extra of this.#items.splice(lines.length)) extra.element.remove();
    this.#before = now;
  }
}

/**
 * The inspector: beside the game, the active scene's rules as run in the last frame, the
 * variables, timers and instances, and controls to pause, step and slow the game.
 */
export class Inspector {
  readonly #game: InspectedGame;
  readonly #trace: RuleTrace;
  readonly #document: Document;
  readonly #panel: HTMLElement;
  readonly #fold: HTMLDetailsElement;
  readonly #clock: HTMLElement;
  readonly #clockText: Written;
  readonly #pause: HTMLButtonElement;
  readonly #slow: HTMLInputElement;
  readonly #count: HTMLInputElement;
  readonly #globals: LineList;
  readonly #variables: LineList;
  readonly #timers: LineList;
  readonly #rules: RuleTree;
  readonly #found: HTMLElement;
  readonly #instances: HTMLOListElement;
  readonly #instanceRows: { item: Written; button: Written }[] = [];
  readonly #outline: HTMLElement;
  #paused = false;
  #first = true;
  #instance = -1;
  readonly #now: () => number;
  /** When the panel was last written, by the page's clock; -Infinity before. */
  #drawnAt = Number.NEGATIVE_INFINITY;

  constructor(document: Document, game: InspectedGame) {
    this.#game = game;
    this.#document = document;
    const clock = document.defaultView?.performance ?? performance;
    this.#now = () => clock.now();
    // A replay's frames where a rule held are found again by the frames kept for each rule.
    this.#trace = new RuleTrace({ history: game.replay !== undefined });
    game.engine.watch(this.#trace);
    const sheet = el(document, "link", { rel: "stylesheet", href: styleSheet });
    // The game's area gives up the panel's width once the sheet says how much.
    sheet.addEventListener("load", () => document.defaultView?.dispatchEvent(new Event("resize")));
    document.head.append(sheet);
    document.documentElement.classList.add("inspecting");

    this.#panel = el(document, "aside", { class: "inspector", "aria-label": "Inspector" });
    const fold = el(document, "details");
    this.#fold = fold;
    // Folded, the panel is written no more; opened, it shows the frame it opens on.
    fold.addEventListener("toggle", () => this.#render());
    // Folded on a phone's screen, as the style sheet lays it over the game there.
    fold.open = !(document.defaultView?.matchMedia(PHONE).matches ?? false);
    fold.append(el(document, "summary", {}, "Inspector"));
    this.#clock = el(document, "p", { class: "inspector-clock" });
    this.#clockText = new Written(this.#clock);
    const bar = el(document, "div", { class: "inspector-bar", role: "toolbar" });
    bar.setAttribute("aria-label", "Game time");
    this.#pause = this.#button(bar, "Pause", "F8", () => this.toggle());
    this.#pause.setAttribute("aria-pressed", "false");
    this.#button(bar, "Step", "F9", () => this.step(1));
    this.#count = el(document, "input", {
      type: "number",
      min: "1",
      value: "10",
      "aria-label": "Frames to step",
    });
    bar.append(this.#count);
    this.#button(bar, "Step N", "Shift+F9", () => this.step(this.#frames()));
    const slowLabel = el(document, "label", { title: "Shift+F8" });
    this.#slow = el(document, "input", { type: "checkbox" });
    this.#slow.addEventListener("change", () => game.speed(this.#slow.checked ? SLOW : 1));
    slowLabel.append(this.#slow, ` ${SLOW}×`);
    bar.append(slowLabel);
    this.#found = el(document, "p", { class: "inspector-found", role: "status" });
    if (game.replay !== undefined) {
      bar.append(this.#slider(game.replay));
      this.#button(bar, "◀ Held", "", () => this.#previousHeld()).setAttribute(
        "aria-label",
        "Previous frame where the selected rule held",
      );
      this.#button(bar, "Held ▶", "", () => this.#nextHeld()).setAttribute(
        "aria-label",
        "Next frame where the selected rule held",
      );
    }

    this.#rules = new RuleTree(document, () => this.#render());
    this.#globals = new LineList(document, "Global variables");
    this.#variables = new LineList(document, "Scene variables");
    this.#timers = new LineList(document, "Timers");
    this.#instances = el(document, "ol", { "aria-label": "Instances" });
    fold.append(
      this.#clock,
      bar,
      this.#found,
      el(document, "h2", {}, "Rules"),
      this.#rules.filter,
      this.#rules.element,
      el(document, "h2", {}, "Global variables"),
      this.#globals.element,
      el(document, "h2", {}, "Scene variables"),
      this.#variables.element,
      el(document, "h2", {}, "Timers"),
      this.#timers.element,
      el(document, "h2", {}, "Instances"),
      this.#instances,
    );
    this.#panel.append(fold);
    this.#outline = el(document, "div", { class: "inspector-outline", hidden: "" });
    document.body.append(this.#panel, this.#outline);

    this.#instances.addEventListener("click", (event) => {
      const index = (event.target as Element).closest("[data-index]")?.getAttribute("data-index");
      if (index == null) return;
      this.#instance = this.#instance === Number(index) ? -1 : Number(index);
      this.#render();
    });
    document.defaultView?.addEventListener("keydown", (event) => this.#shortcut(event));
    // What is typed or pressed in the panel is the panel's: the game's keys, taps and focus
    // keeping are for the game's area. F8 and F9 go on to the shortcuts.
    this.#panel.addEventListener("keydown", (event) => {
      if (SHORTCUTS[event.key] === undefined) event.stopPropagation();
    });
    for (const type of ["pointerdown", "mousedown"] as const)
      this.#panel.addEventListener(type, (event) => event.stopPropagation());
  }

  get paused(): boolean {
    return this.#paused;
  }

  pause(): void {
    if (this.#paused) return;
    this.#paused = true;
    this.#game.gate.set(PAUSE_HOLD, true);
    this.#pause.textContent = "Resume";
    this.#pause.setAttribute("aria-pressed", "true");
    this.#render();
  }

  resume(): void {
    if (!this.#paused) return;
    this.#paused = false;
    this.#pause.textContent = "Pause";
    this.#pause.setAttribute("aria-pressed", "false");
    this.#game.gate.set(PAUSE_HOLD, false);
  }

  toggle(): void {
    if (this.#paused) this.resume();
    else this.pause();
  }

  /** Runs `frames` frames at once, each of one frame's time at the game's pace, then stands. */
  step(frames: number): void {
    this.pause();
    if (this.#heldElsewhere()) return;
    for (let i = 0; i < frames; i++) this.#game.frame(this.#game.stepSeconds());
    this.#render();
  }

  /** After every frame the page's loop runs: running, the panel is written a few times a second. */
  update(): void {
    // A replay started at the slider's frame has run to it in its first frame: it stands there.
    if (this.#first) {
      this.#first = false;
      if ((this.#game.replay?.at ?? 0) > 0) this.pause();
    }
    if (!this.#paused && this.#now() - this.#drawnAt < RUNNING_REDRAW_MS) return;
    this.#render();
  }

  /** Another hold (an interstitial, a device held upright) stops steps as it stops the loop. */
  #heldElsewhere(): boolean {
    return this.#game.gate.names.some((name) => name !== PAUSE_HOLD);
  }

  #frames(): number {
    const count = Math.floor(Number(this.#count.value));
    return Number.isFinite(count) && count >= 1 ? count : 1;
  }

  #button(bar: HTMLElement, label: string, key: string, act: () => void): HTMLButtonElement {
    const button = el(this.#document, "button", { type: "button", title: key }, label);
    button.setAttribute("aria-keyshortcuts", key);
    button.addEventListener("click", act);
    bar.append(button);
    return button;
  }

  #slider(replay: NonNullable<InspectedGame["replay"]>): HTMLElement {
    const label = el(this.#document, "label", {}, "Frame ");
    const slider = el(this.#document, "input", {
      type: "range",
      min: "0",
      max: String(Math.max(0, replay.length - 1)),
      value: String(replay.at),
    });
    slider.addEventListener("change", () => this.#goTo(Number(slider.value)));
    label.append(slider);
    return label;
  }

  /** The replay is run afresh from its start, at full speed, to the frame asked for. */
  #goTo(frame: number): void {
    const url = new URL(this.#document.location.href);
    url.searchParams.set("frame", String(frame));
    this.#document.location.assign(url.href);
  }

  /** The selected rule of the active scene, if one is. */
  #selectedRule(): Rule | undefined {
    const find = (list: RuleList, prefix: string): Rule | undefined => {
      for (const [i, rule] of list.entries()) {
        const path = `${prefix}${i + 1}`;
        if (path === this.#rules.selected) return rule;
        const inner = find(rule.subRules, `${path}.`);
        if (inner !== undefined) return inner;
      }
      return undefined;
    };
    return this.#rules.selected === "" ? undefined : find(this.#game.engine.rules, "");
  }

  #say(text: string): void {
    this.#found.textContent = text;
  }

  /** The replay run again to the last frame before this one where the selected rule held. */
  #previousHeld(): void {
    const rule = this.#selectedRule();
    if (rule === undefined) {
      this.#say("Select a rule first.");
      return;
    }
    const frames = this.#trace.of(rule).heldFrames ?? [];
    let found = -1;
    for (const frame of frames) if (frame < this.#trace.frame) found = frame;
    if (found < 0) {
      this.#say(`Rule ${this.#rules.selected} held in no frame before this one.`);
      return;
    }
    this.#goTo(found);
  }

  /** Steps on, a recorded step at a time, to the next frame where the selected rule holds. */
  #nextHeld(): void {
    const rule = this.#selectedRule();
    const replay = this.#game.replay;
    if (rule === undefined || replay === undefined) {
      this.#say("Select a rule first.");
      return;
    }
    this.pause();
    if (this.#heldElsewhere()) return;
    const outcome = this.#trace.of(rule);
    const { engine } = this.#game;
    const scene = engine.scene;
    do this.#game.frame(this.#game.stepSeconds());
    while (outcome.held === 0 && engine.scene === scene && engine.frames < replay.length);
    this.#say(
      outcome.held > 0
        ? ""
        : `Rule ${this.#rules.selected} held in no frame after, in this scene's run.`,
    );
    this.#render();
  }

  #shortcut(event: KeyboardEvent): void {
    const action = SHORTCUTS[event.key];
    if (action === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    if (action === "step") this.step(event.shiftKey ? this.#frames() : 1);
    else if (!event.shiftKey) {
      this.toggle();
      // Paused from the keyboard, the keyboard goes on in the panel; resumed, the game takes it.
      if (this.#paused) this.#focusPause();
    } else {
      this.#slow.checked = !this.#slow.checked;
      this.#game.speed(this.#slow.checked ? SLOW : 1);
    }
  }

  /** Resume takes the keyboard; under a modal dialog (the interstitial), once that closes. */
  #focusPause(): void {
    this.#pause.focus();
    if (this.#document.activeElement === this.#pause) return;
    // Once the dialog has closed: by its close event, or by the focus it hands back as it closes,
    // whichever comes first (a dialog taken out of the page may send no event the page hears).
    const document = this.#document;
    const handBack = () => {
      if (document.querySelector("dialog[open]") !== null) return;
      document.removeEventListener("close", handBack, true);
      document.removeEventListener("focusin", handBack, true);
      if (this.#paused) this.#pause.focus();
    };
    document.addEventListener("close", handBack, true);
    document.addEventListener("focusin", handBack, true);
  }

  #render(): void {
    const { engine } = this.#game;
    if (!engine.hasScene || !this.#fold.open) return;
    this.#drawnAt = this.#now();
    const view = inspectFrame(engine, this.#trace);
    const clock = `Frame ${view.frame} · ${view.seconds.toFixed(3)} s · ${view.scene}${this.#paused ? " · paused" : ""}`;
    this.#clockText.text(clock);
    this.#showRules(view.rules);
    const globals: Line[] = [];
    variableLines(view.globals, "", 0, globals);
    this.#globals.show(globals);
    const variables: Line[] = [];
    variableLines(view.variables, "", 0, variables);
    this.#variables.show(variables);
    this.#timers.show(
      Object.entries(view.timers).map(([name, seconds]) => ({
        key: name,
        depth: 0,
        text: `${name} = ${seconds.toFixed(3)} s`,
        value: String(seconds),
      })),
    );
    this.#showInstances(view);
  }

  #showRules(rules: readonly RuleView[]): void {
    this.#rules.show(rules);
  }

  #showInstances(view: FrameView): void {
    const picked = new Set(this.#pickedBy(view.rules, this.#rules.selected));
    const rows = this.#instanceRows;
    for (const extra of rows.splice(view.instances.length)) extra.item.element.remove();
    view.instances.forEach((instance, i) => {
      let row = rows[i];
      if (row === undefined) {
        const button = el(this.#document, "button", { type: "button" });
        const item = el(this.#document, "li");
        item.append(button);
        this.#instances.append(item);
        row = { item: new Written(item), button: new Written(button) };
        rows.push(row);
      }
      const shown = [
        `${instance.index} ${instance.object} (${instance.kind})`,
        `at ${instance.x}, ${instance.y}`,
        instance.animation === undefined ? "" : `animation ${instance.animation}`,
        instance.text === undefined ? "" : JSON.stringify(instance.text),
        picked.has(instance.index) ? "picked" : "",
      ]
        .filter((part) => part !== "")
        .join(" · ");
      row.button.attribute("data-index", String(instance.index));
      row.button.text(shown);
      row.button.attribute("aria-pressed", String(instance.index === this.#instance));
      row.item.attribute("class", picked.has(instance.index) ? "picked" : "");
    });
    this.#showOutline(view);
  }

  #pickedBy(rules: readonly RuleView[], path: string): readonly number[] {
    for (const rule of rules) {
      if (rule.path === path) return rule.picked;
      const found = this.#pickedBy(rule.subRules, path);
      if (found.length > 0) return found;
    }
    return [];
  }

  /** The selected instance's rectangle, drawn over the canvas where the game draws it. */
  #showOutline(view: FrameView): void {
    const instance = view.instances[this.#instance];
    if (instance === undefined) {
      this.#outline.hidden = true;
      return;
    }
    const box = this.#game.canvas.getBoundingClientRect();
    const sx = box.width / this.#game.screen.width;
    const sy = box.height / this.#game.screen.height;
    const style = this.#outline.style;
    style.left = `${box.left + instance.x * sx}px`;
    style.top = `${box.top + instance.y * sy}px`;
    style.width = `${instance.width * sx}px`;
    style.height = `${instance.height * sy}px`;
    this.#outline.hidden = false;
  }
}

export function openInspector(document: Document, game: InspectedGame): Inspector {
  return new Inspector(document, game);
}
