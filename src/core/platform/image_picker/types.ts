/** Where a picked image comes from. */
export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  readonly source: ImageSource;
  /** JPEG quality from 1 to 100. */
  readonly imageQuality: number;
  /** The widest the image may come back, in pixels; null: as it is. */
  readonly maxWidth: number | null;
  /** The camera to start with, when the source is the camera. */
  readonly preferredCamera: 'rear' | 'front';
}

/** One image the member picked. */
export interface PickedImage {
  /**
   * A local path or URI the file layer can open for upload; it ends with the file's name, so
   * its extension tells the image's type.
   */
  readonly path: string;
  /** The file's length in bytes. */
  readonly sizeBytes: number;
}

/** The system photo picker and camera. */
export interface ImagePicker {
  /** One image, or null when the member picked none. Fails when the picker could not run. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
