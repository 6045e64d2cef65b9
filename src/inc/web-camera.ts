import type { CameraPort, CaptureOptions, CapturedPhoto, PictureSources } from './ports.ts';

const SOURCES: PictureSources = { camera: 'camera', photoLibrary: 'library', savedAlbum: 'album' };

/** The chooser still open, if any: a second tap replaces it, as a second camera call would. */
let open: { input: HTMLInputElement; cancel: () => void } | undefined;

/**
 * A browser reaches the camera and the photo library through a file input: with `capture` it
 * offers the camera where the browser has one, without it the library. The input lives in the
 * document while its chooser is open, since some browsers only report on attached inputs.
 */
function chooseFile(fromCamera: boolean): Promise<File> {
  open?.cancel();
  return new Promise<File>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (fromCamera) input.setAttribute('capture', 'environment');
    input.className = 'device-file-input';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    const done = () => {
      input.remove();
      if (open?.input === input) open = undefined;
    };
    const cancel = () => {
      done();
      reject(new Error('No photo chosen'));
    };
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        if (!file) {
          cancel();
          return;
        }
        done();
        resolve(file);
      },
      { once: true },
    );
    input.addEventListener('cancel', cancel, { once: true });
    open = { input, cancel };
    document.body.append(input);
    input.click();
  });
}

/**
 * The photo as the camera service would hand it over: JPEG at the asked quality, turned upright.
 * Where the browser cannot decode or encode the picture, the file goes as it was picked.
 */
async function asJpeg(file: File, quality: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const jpeg = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', quality / 100);
    });
    return jpeg ?? file;
  } catch {
    return file;
  }
}

export const webCamera: CameraPort = {
  sources: () => ({ ...SOURCES }),
  async capture(options: CaptureOptions): Promise<CapturedPhoto> {
    // A browser cannot write to the phone's album; `saveToAlbum` has nothing to do here.
    const file = await chooseFile(options.source === 'camera');
    // The picked file's name stands for the last segment of the path a phone would give.
    return { path: file.name, file: await asJpeg(file, options.quality) };
  },
};
