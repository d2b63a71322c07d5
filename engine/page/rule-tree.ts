import { conditionLine, placeOf, type RuleState, type RuleView } from "../frame-view.ts";
import { Written } from "./written.ts";

const STATE_MARK: Readonly<Record<RuleState, string>> = {
  held: "✓",
  "not held": "✗",
  "not reached": "·",
};

interface TreeLine {
  readonly key: string;
  /** From 1, as aria-level counts. */
  readonly level: number;
  readonly text: string;
  readonly state: RuleState;
  /** The rule it belongs to, by its place. */
  readonly rule: string;
  /** Open, closed, or a leaf. */
  readonly expanded: boolean | undefined;
}

const passesSaid = (rule: RuleView): string =>
  rule.reached > 1 ? ` (${rule.held} of ${rule.reached} passes)` : "";

/** A rule's line: "✓ 5 catch held, acted on 1: number_is and … → add". */
function ruleText(rule: RuleView): string {
  const acted = rule.acted > 0 ? `, acted on ${rule.acted}` : "";
  return `${STATE_MARK[rule.state]} ${placeOf(rule)} ${rule.state}${passesSaid(rule)}${acted}: ${rule.says}`;
}

/** Whether the rule, or one of its conditions, names what the filter asks for. */
function matches(rule: RuleView, query: string): boolean {
  const named = `${placeOf(rule)} ${rule.says} ${rule.variables.join(" ")}`;
  if (named.toLowerCase().includes(query)) return true;
  return rule.conditions.some((condition) => condition.says.toLowerCase().includes(query));
}

const hasMatch = (rule: RuleView, query: string): boolean =>
  matches(rule, query) || rule.subRules.some((inner) => hasMatch(inner, query));

/**
 * The active scene's rules as a tree (role="tree"): a rule, its conditions as they went (or its
 * passes, for a rule of several: closed until opened), its sub-rules. A filter narrows it to the
 * rules whose label, place, operations or variables hold the text, with the rules above them.
 * Lines are kept and only those that changed are written.
 */
export class RuleTree {
  readonly element: HTMLUListElement;
  readonly filter: HTMLInputElement;
  readonly #document: Document;
  readonly #items: Written<HTMLLIElement>[] = [];
  #lines: TreeLine[] = [];
  /** What the maker opened or closed; the others as they start: a rule of several passes closed. */
  readonly #open = new Map<string, boolean>();
  #focused = "";
  #selected = "";
  #rules: readonly RuleView[] = [];

  constructor(
    document: Document,
    /** Told the selected rule's place, "" for none, when it changes. */
    readonly onSelect: (path: string) => void,
  ) {
    this.#document = document;
    this.element = document.createElement("ul");
    this.element.setAttribute("role", "tree");
    this.element.setAttribute("aria-label", "Rules");
    this.filter = document.createElement("input");
    this.filter.type = "search";
    this.filter.setAttribute("aria-label", "Filter rules");
    this.filter.placeholder = "Filter: label, operation, variable";
    this.filter.addEventListener("input", () => this.#redraw());
    this.element.addEventListener("click", (event) => {
      const item = (event.target as Element).closest("[data-key]");
      const line = this.#lines.find((each) => each.key === item?.getAttribute("data-key"));
      if (line === undefined) return;
      this.#focused = line.key;
      this.#select(line.rule);
      // A rule of several passes opens and closes on a click.
      const rule = this.#find(line.rule);
      if (line.key === `r:${line.rule}` && rule !== undefined && rule.reached > 1)
        this.#open.set(line.key, !line.expanded);
      this.#redraw();
    });
    this.element.addEventListener("keydown", (event) => this.#key(event));
  }

  get selected(): string {
    return this.#selected;
  }

  show(rules: readonly RuleView[]): void {
    this.#rules = rules;
    this.#redraw();
  }

  #find(path: string, list = this.#rules): RuleView | undefined {
    for (const rule of list) {
      if (rule.path === path) return rule;
      const inner = this.#find(path, rule.subRules);
      if (inner !== undefined) return inner;
    }
    return undefined;
  }

  #select(path: string): void {
    this.#selected = this.#selected === path ? "" : path;
    this.onSelect(this.#selected);
  }

  #linesOf(rules: readonly RuleView[], level: number, query: string, into: TreeLine[]): void {
    for (const rule of rules) {
      if (query !== "" && !hasMatch(rule, query)) continue;
      const key = `r:${rule.path}`;
      const children = rule.reached > 0 || rule.subRules.length > 0;
      const expanded = children ? (this.#open.get(key) ?? rule.reached <= 1) : undefined;
      into.push({ key, level, text: ruleText(rule), state: rule.state, rule: rule.path, expanded });
      if (expanded !== true) continue;
      // A rule that matches shows all that is under it; one above a match, only the way to it.
      const inner = query !== "" && matches(rule, query) ? "" : query;
      if (rule.reached > 1) {
        for (const pass of rule.passes)
          into.push({
            key: `${key}:p${pass.pass}`,
            level: level + 1,
            text: `${STATE_MARK[pass.state]} pass ${pass.pass}${pass.instance < 0 ? "" : ` #${pass.instance}`}: ${pass.conditions.map(conditionLine).join(" and ")}`,
            state: pass.state,
            rule: rule.path,
            expanded: undefined,
          });
      } else if (rule.reached === 1) {
        rule.conditions.forEach((condition, i) => {
          into.push({
            key: `${key}:c${i}`,
            level: level + 1,
            text: conditionLine(condition),
            state: condition.state,
            rule: rule.path,
            expanded: undefined,
          });
        });
      }
      this.#linesOf(rule.subRules, level + 1, inner, into);
    }
  }

  #redraw(): void {
    const lines: TreeLine[] = [];
    this.#linesOf(this.#rules, 1, this.filter.value.trim().toLowerCase(), lines);
    this.#lines = lines;
    if (!lines.some((line) => line.key === this.#focused)) this.#focused = lines[0]?.key ?? "";
    const hadFocus = this.element.contains(this.#document.activeElement);
    lines.forEach((line, i) => {
      let item = this.#items[i];
      if (item === undefined) {
        item = new Written(this.#document.createElement("li"));
        item.attribute("role", "treeitem");
        this.#items.push(item);
        this.element.append(item.element);
      }
      item.attribute("data-key", line.key);
      item.attribute("aria-level", String(line.level));
      item.attribute("aria-expanded", line.expanded === undefined ? null : String(line.expanded));
      const selected = line.key === `r:${line.rule}` && line.rule === this.#selected;
      item.attribute("aria-selected", String(selected));
      item.attribute("tabindex", line.key === this.#focused ? "0" : "-1");
      item.attribute("class", line.state.replace(" ", "-"));
      item.text(line.text);
      item.depth(line.level - 1);
    });
    for (const extra of this.#items.splice(lines.length)) extra.element.remove();
    if (hadFocus) this.#items[this.#at(this.#focused)]?.element.focus();
  }

  #at(key: string): number {
    return this.#lines.findIndex((line) => line.key === key);
  }

  /** Arrow keys move, open and close, as a tree does; Enter and Space select. */
  #key(event: KeyboardEvent): void {
    const at = this.#at(this.#focused);
    const line = this.#lines[at];
    if (line === undefined) return;
    let next = at;
    switch (event.key) {
      case "ArrowDown":
        next = Math.min(at + 1, this.#lines.length - 1);
        break;
      case "ArrowUp":
        next = Math.max(at - 1, 0);
        break;
      case "Home":
        next = 0;
        break;
      case "End":
        next = this.#lines.length - 1;
        break;
      case "ArrowRight":
        if (line.expanded === false) this.#open.set(line.key, true);
        else if (line.expanded === true) next = at + 1;
        break;
      case "ArrowLeft":
        if (line.expanded === true) this.#open.set(line.key, false);
        else
          for (let i = at - 1; i >= 0; i--)
            if ((this.#lines[i]?.level ?? 0) < line.level) {
              next = i;
              break;
            }
        break;
      case "Enter":
      case " ":
        this.#select(line.rule);
        break;
      default:
        return;
    }
    event.preventDefault();
    this.#focused = this.#lines[next]?.key ?? this.#focused;
    this.#redraw();
    this.#items[this.#at(this.#focused)]?.element.focus();
  }
}
