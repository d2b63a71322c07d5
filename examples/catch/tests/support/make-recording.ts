// Makes Catch's regression recording afresh, after a change of its rules or definition that is
// meant: npx tsx examples/catch/tests/support/make-recording.ts
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { ROUND_RECORDING, recordRound } from "./round-recording.ts";

const file = recordRound();
writeFileSync(ROUND_RECORDING, `${JSON.stringify(file)}\n`);
console.log(`${fileURLToPath(ROUND_RECORDING)}: ${file.frameCount} frames`);
