import { type ImagePicker, type PickedImage, type PickImageOptions } from './types';

/** Answers each pick with the next scripted image (null: nothing picked; an Error: fails). */
export class FakeImagePicker implements ImagePicker {
  readonly requests: PickImageOptions[] = [];
  private readonly answers: (PickedImage | null | Error)[] = [];

  willPick(...answers: (PickedImage | null | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
