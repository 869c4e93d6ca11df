import { atom } from 'jotai';

import { fileAccess } from '../platform/files';
import { type FileAccess } from '../platform/files/types';
import { imagePicker } from '../platform/image_picker';
import { type ImagePicker } from '../platform/image_picker/types';

/** The photo picker screens ask; a test puts `FakeImagePicker` in its place. */
export const imagePickerProvider = atom<ImagePicker>(imagePicker);

/** The file layer uploads read through; a test puts `MemoryFileAccess` in its place. */
export const fileAccessProvider = atom<FileAccess>(fileAccess);
