import { lastSegment, pickWith } from './shared';
import { type ImagePicker } from './types';

export const imagePicker = {
  // The browser hands over a blob or data URI; the chosen file's own name carries the type.
  pick: (source, options) =>
    pickWith(source, options, (asset) => asset.fileName ?? lastSegment(asset.uri)),
} satisfies ImagePicker;
