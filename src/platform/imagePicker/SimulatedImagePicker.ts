import type { ImagePickerAccess, PickedImage } from './types';

/**
 * A gallery whose answers a test lines up: each pick takes the next answer, and with none
 * lined up the user closes the gallery without choosing. A failure answer makes the pick fail.
 */
export class SimulatedImagePicker implements ImagePickerAccess {
  readonly calls: { kind: 'image' | 'images' | 'video'; max?: number }[] = [];
  private readonly answers: (File[] | Error)[] = [];
  private images = 0;

  /** The files the next pick gives (an empty list: closed without choosing), or its failure. */
  willPick(answer: File[] | Error): void {
    this.answers.push(answer);
  }

  async pickImage(): Promise<File | null> {
    this.calls.push({ kind: 'image' });
    return this.next()[0] ?? null;
  }

  async pickImages(max: number): Promise<PickedImage[]> {
    this.calls.push({ kind: 'images', max });
    return this.next().map((file) => ({ id: `sim_${++this.images}`, name: file.name, width: 100, height: 100, file }));
  }

  async pickVideo(): Promise<File | null> {
    this.calls.push({ kind: 'video' });
    return this.next()[0] ?? null;
  }

  private next(): File[] {
    const answer = this.answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
