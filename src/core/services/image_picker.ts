import { atom } from 'jotai';

import { imagePicker } from '../platform/image_picker';
import { type ImagePicker } from '../platform/image_picker/types';

/** The photo picker screens ask; a test puts `FakeImagePicker` in its place. */
export const imagePickerProvider = atom<ImagePicker>(imagePicker);
