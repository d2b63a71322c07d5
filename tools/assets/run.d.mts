/** A gate that lets `n` tasks run at once and queues the rest in order. */
export function limiter(n?: number): <T>(task: () => Promise<T>) => Promise<T>;
export function run(
  command: string,
  args: readonly string[],
  input?: Uint8Array,
): Promise<{ status: number | null; stdout: Buffer; stderr: string }>;
