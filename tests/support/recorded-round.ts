import type { Engine } from "../../engine/engine.ts";
import { Harness } from "../../engine/headless/harness.ts";
import type { Ports } from "../../engine/ports.ts";
import type { RecordingFile } from "../../engine/recording/format.ts";
import { Recorder } from "../../engine/recording/recorder.ts";
import { recordingStamp } from "../../tools/recording-stamp.ts";

/** A game played headless with every frame recorded, as an example's regression recording is made. */
export class RecordedHarness extends Harness {
  readonly #recorder: Recorder;

  constructor(root: string, seed: number, create: (ports: Ports) => Engine) {
    let recorder: Recorder | undefined;
    super(
      (ports) => {
        recorder = new Recorder(recordingStamp(root), seed, ports);
        return create({ ...ports, ...recorder.ports });
      },
      { seed },
    );
    if (recorder === undefined) throw new Error("No recorder");
    this.#recorder = recorder;
  }

  /** Runs and records frame number `frame`, at the steps a 60 Hz display gives (the first none). */
  step(frame: number): void {
    const seconds = frame === 0 ? 0 : frame % 2 === 0 ? 0.016 : 0.017;
    this.engine.frame(seconds);
    this.#recorder.frame(seconds, this.engine.scene.name, this.engine.scene);
  }

  file(): RecordingFile {
    return this.#recorder.file();
  }
}
