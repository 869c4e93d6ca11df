export type ImageSource = 'gallery' | 'camera';

/** A photo the member chose, kept where the picker put it. */
export interface PickedImage {
  /** A local path or URI the file layer opens for upload. */
  readonly uri: string;
  /** The file's name with its extension, as the phone named it. */
  readonly fileName: string;
}

export interface PickOptions {
  /** 0 to 100. */
  readonly quality: number;
  /** Wider photos are scaled down to this width. */
  readonly maxWidth: number;
}

/** The phone's photo library and camera. */
export interface ImagePicker {
  /** Resolves with nothing when the member backed out or access was refused. */
  pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
}
