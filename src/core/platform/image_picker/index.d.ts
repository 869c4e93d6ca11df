// Type-checker view of the folder; Metro and Jest pick index.native.ts or index.web.ts.
import { type ImagePicker } from './types';

export declare const imagePicker: ImagePicker;
