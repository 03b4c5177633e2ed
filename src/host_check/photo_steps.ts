import { engineWords, type CheckLine } from './check_line';
import { CHOOSER_WAIT_MS, decodingLine, noFileLine, photoFirstLine, photoLines, photoTappedLine, type Decoded, type PhotoStepName } from './photo_checks';

export interface ImageSize {
  width: number;
  height: number;
}

interface StepState {
  lines: CheckLine[];
  timer?: ReturnType<typeof setTimeout>;
  /** Counts the files picked, so that a slow decode of an earlier one is dropped. */
  picks: number;
}

/** The camera and gallery steps: a tap starts the wait for a file, a file is judged once decoded. */
export class PhotoSteps {
  private readonly steps: Record<PhotoStepName, StepState> = {
    camera: { lines: [photoFirstLine('camera')], picks: 0 },
    gallery: { lines: [photoFirstLine('gallery')], picks: 0 },
  };

  constructor(
    private readonly decode: (file: Blob) => Promise<ImageSize>,
    private readonly changed: () => void,
  ) {}

  lines(step: PhotoStepName): CheckLine[] {
    return this.steps[step].lines;
  }

  /** The tester tapped the step's input: the host should now open its chooser. */
  tapped(step: PhotoStepName): void {
    const state = this.steps[step];
    clearTimeout(state.timer);
    state.lines = [photoTappedLine(step)];
    state.timer = setTimeout(() => {
      state.lines = [noFileLine(step)];
      this.changed();
    }, CHOOSER_WAIT_MS);
    this.changed();
  }

  /** The input's file came, however late. */
  picked(step: PhotoStepName, file: File): void {
    const state = this.steps[step];
    clearTimeout(state.timer);
    const pick = ++state.picks;
    const photo = { name: file.name, type: file.type, size: file.size };
    state.lines = [decodingLine()];
    this.changed();
    void this.decode(file).then(
      (size): Decoded => size,
      (error: unknown): Decoded => ({ undecodable: engineWords(error) }),
    ).then((decoded) => {
      if (pick !== state.picks) return;
      state.lines = photoLines(photo, decoded);
      this.changed();
    });
  }
}
