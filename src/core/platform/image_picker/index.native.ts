import { lastSegment, pickWith } from './shared';
import { type ImagePicker } from './types';

export const imagePicker = {
  // The phone names the photo after its path.
  pick: (source, options) => pickWith(source, options, (asset) => lastSegment(asset.uri)),
} satisfies ImagePicker;
