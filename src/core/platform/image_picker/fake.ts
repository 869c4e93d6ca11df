import { type ImagePicker, type ImageSource, type PickedImage, type PickOptions } from './types';

/** Answers each pick with the next queued image (nothing when the queue is empty). */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null)[] = [];
  readonly picks: { source: ImageSource; options: PickOptions }[] = [];

  async pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    this.picks.push({ source, options });
    return this.queue.shift() ?? null;
  }
}
