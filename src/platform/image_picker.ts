// Picking one image file: the photo library through @capacitor/camera on phones, a file input
// in the browser, a scripted double in tests. The file comes back as picked, unscaled.

import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { PickedImage } from '../model/user';

export interface ImagePickerImpl {
  /** One image chosen by the user; null when the picker was cancelled. */
  pickImage(): Promise<PickedImage | null>;
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1)) || 'image';
}

/** The phone's photo library. */
export class CameraImagePicker implements ImagePickerImpl {
  async pickImage(): Promise<PickedImage | null> {
    let results: Awaited<ReturnType<typeof Camera.chooseFromGallery>>['results'];
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
        editable: 'no',
      }));
    } catch (e) {
      if ((e as { code?: string }).code === CameraErrorCode.ChooseMediaCancelled) return null;
      throw e;
    }
    const first = results[0];
    const path = first?.webPath ?? first?.uri;
    if (!path) return null;
    const res = await fetch(first.webPath ?? Capacitor.convertFileSrc(path));
    return { kind: 'picked', name: lastSegment(path), bytes: await res.blob() };
  }
}

/** A hidden file input restricted to images. */
export class BrowserImagePicker implements ImagePickerImpl {
  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (image: PickedImage | null) => {
        input.remove();
        resolve(image);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { kind: 'picked', name: file.name, bytes: file } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Test double: answers the queued images in order, then "cancelled". */
export class ScriptedImagePicker implements ImagePickerImpl {
  readonly queue: (PickedImage | null)[];
  calls = 0;

  constructor(...images: (PickedImage | null)[]) {
    this.queue = images;
  }

  async pickImage(): Promise<PickedImage | null> {
    this.calls++;
    return this.queue.length > 0 ? (this.queue.shift() ?? null) : null;
  }
}

function defaultImpl(): ImagePickerImpl {
  if (typeof document === 'undefined') return new ScriptedImagePicker();
  return Capacitor.isNativePlatform() ? new CameraImagePicker() : new BrowserImagePicker();
}

export class ImagePicker {
  static impl: ImagePickerImpl = defaultImpl();

  static pickImage(): Promise<PickedImage | null> {
    return ImagePicker.impl.pickImage();
  }

  /** A double answering `images` (tests). */
  static script(...images: (PickedImage | null)[]): ScriptedImagePicker {
    const s = new ScriptedImagePicker(...images);
    ImagePicker.impl = s;
    return s;
  }
}
