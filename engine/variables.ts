/** Key indices and counts turn into text every frame: their strings are made once. */
const SMALL_WHOLE_NUMBERS: readonly string[] = Array.from({ length: 1024 }, (_, i) => String(i));

/** Numbers become text as plain decimal digits: 26 gives "26", never "26.0" or "2.6e1". */
export function numberToText(value: number): string {
  return (
    SMALL_WHOLE_NUMBERS[value] ??
    (Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(0) : String(value))
  );
}

function textToNumber(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * A scene, global or object variable: a number, a string, or a structure of children by
 * string key. Variables and children come into being on first use, as a number 0.
 */
export class Variable {
  #kind: "number" | "string" | "structure" = "number";
  #number = 0;
  #string = "";
  #children: Map<string, Variable> | undefined;

  setNumber(value: number): void {
    this.#kind = "number";
    this.#number = value;
  }

  setString(value: string): void {
    this.#kind = "string";
    this.#string = value;
  }

  add(value: number): void {
    this.setNumber(this.asNumber() + value);
  }

  asNumber(): number {
    if (this.#kind === "number") return this.#number;
    if (this.#kind === "string") return textToNumber(this.#string);
    return 0;
  }

  asText(): string {
    if (this.#kind === "string") return this.#string;
    if (this.#kind === "number") return numberToText(this.#number);
    return "";
  }

  /** What it holds now, for a debugger: a number, a string, or its children by key. */
  get value(): number | string | ReadonlyMap<string, Variable> {
    if (this.#kind === "string") return this.#string;
    if (this.#kind === "structure") return this.#children ?? new Map();
    return this.#number;
  }

  /** The child by key, created on first use; turns a number or string into a structure. */
  child(key: string): Variable {
    if (this.#kind !== "structure" || this.#children === undefined) {
      this.#kind = "structure";
      this.#children = new Map();
    }
    let child = this.#children.get(key);
    if (child === undefined) {
      child = new Variable();
      this.#children.set(key, child);
    }
    return child;
  }
}

const toZero = (variable: Variable) => variable.setNumber(0);

/** A set of named variables (a scene's, the game's globals, or one instance's). */
export class VariableSet {
  readonly #variables = new Map<string, Variable>();

  get(name: string): Variable {
    let variable = this.#variables.get(name);
    if (variable === undefined) {
      variable = new Variable();
      this.#variables.set(name, variable);
    }
    return variable;
  }

  /** Every variable that has come into being, by name, in that order. */
  entries(): IterableIterator<[string, Variable]> {
    return this.#variables.entries();
  }

  /** Gives each named variable its starting value, as the definition writes them. */
  assign(values: Readonly<Record<string, string | number>> | undefined): void {
    for (const [name, value] of Object.entries(values ?? {})) {
      const variable = this.get(name);
      if (typeof value === "number") variable.setNumber(value);
      else variable.setString(value);
    }
  }

  /** Every variable back to a number 0, as if none had come into being. */
  reset(): void {
    this.#variables.forEach(toZero);
  }

  /** The variable if it has come into being; reading it so creates nothing. */
  peek(name: string): Variable | undefined {
    return this.#variables.get(name);
  }
}
