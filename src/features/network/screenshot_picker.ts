import { atom } from 'jotai';

/** A picked image: where it lies and how large it is. */
export interface PickedScreenshot {
  readonly path: string;
  readonly sizeBytes: number;
}

/** Picks one image from the gallery; null when the member picks nothing. */
export interface ScreenshotPicker {
  pickImage(options: { readonly quality: number }): Promise<PickedScreenshot | null>;
}

/** The picker's image quality, from 0 to 1. */
export const SCREENSHOT_QUALITY = 0.82;

const noPicker: ScreenshotPicker = { pickImage: async () => null };

/** The picker the new-ticket sheet uses; a test puts its own in its place. */
export const screenshotPickerProvider = atom<ScreenshotPicker>(noPicker);
