import { type ImageScaler, type ScaledFormat } from './fit_width';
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

/** Writes nothing: answers each scale with a made-up URI and keeps what it was asked. */
export class FakeImageScaler implements ImageScaler {
  readonly requests: { uri: string; width: number; format: ScaledFormat; quality: number }[] = [];
  private failure: Error | null = null;

  failWith(error: Error): this {
    this.failure = error;
    return this;
  }

  async scaleToWidth(uri: string, width: number, format: ScaledFormat, quality: number) {
    this.requests.push({ uri, width, format, quality });
    if (this.failure !== null) throw this.failure;
    return `file:///cache/scaled/${this.requests.length}.${format}`;
  }
}
