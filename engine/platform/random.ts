import type { RandomSource } from "../ports.ts";

/** Uniform numbers in [0, 1) from the browser's cryptographic generator, drawn in batches. */
export class CryptoRandom implements RandomSource {
  readonly #batch = new Uint32Array(64);
  #index = this.#batch.length;

  next(): number {
    if (this.#index === this.#batch.length) {
      crypto.getRandomValues(this.#batch);
      this.#index = 0;
    }
    return (this.#batch[this.#index++] as number) / 4294967296;
  }
}
