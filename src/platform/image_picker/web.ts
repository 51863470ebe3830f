import {
  encodedName,
  fitWidth,
  type ImagePicker,
  outputType,
  type PickedImage,
  type PickImageOptions,
  UnreadableImageError,
} from './types';

/** The formats offered in the browser's file chooser. */
export const ACCEPTED_TYPES = 'image/png,image/jpeg,image/webp';

/**
 * The browser's file chooser for pictures, then a canvas that scales the picture down to the
 * largest width and encodes it again (which also drops what the camera wrote into the file,
 * such as the place it was taken). The Android shell's web view offers the gallery through the
 * same chooser.
 */
export function createWebImagePicker(doc: Document = document): ImagePicker {
  return {
    async pickFromGallery(opts: PickImageOptions): Promise<PickedImage | null> {
      const [file] = await chooseFiles(doc, false);
      if (!file) return null;
      return reencode(doc, file, opts);
    },
    async pickManyFromGallery(opts: PickImageOptions): Promise<PickedImage[]> {
      const files = await chooseFiles(doc, true);
      const out: PickedImage[] = [];
      for (const f of files) {
        try {
          out.push(await reencode(doc, f, opts));
        } catch (e) {
          // One file that is no picture is left out; a pick of nothing readable fails.
          if (!(e instanceof UnreadableImageError)) throw e;
        }
      }
      if (files.length > 0 && out.length === 0) throw new UnreadableImageError();
      return out;
    },
  };
}

function chooseFiles(doc: Document, multiple: boolean): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    input.accept = ACCEPTED_TYPES;
    Object.assign(input.style, {
      position: 'fixed',
      width: '1px',
      height: '1px',
      opacity: '0',
      pointerEvents: 'none',
      left: '-10px',
      top: '-10px',
    });
    let done = false;
    const win = doc.defaultView;
    const finish = (list: FileList | null) => {
      if (done) return;
      done = true;
      win?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(list ? Array.from(list) : []);
    };
    // Browsers without the chooser's "cancel" event: the page getting the focus back without a
    // file chosen means it was cancelled. The change event comes first when a file was chosen.
    const onFocus = () => setTimeout(() => finish(input.files), 1000);
    input.addEventListener('change', () => finish(input.files));
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    win?.addEventListener('focus', onFocus);
    input.click();
  });
}

async function decode(
  doc: Document,
  file: Blob,
): Promise<{ source: CanvasImageSource; width: number; height: number; close: () => void }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bmp = await createImageBitmap(file);
      return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() };
    } catch {
      throw new UnreadableImageError();
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = doc.createElement('img');
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new UnreadableImageError());
      img.src = url;
    });
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) };
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
}

async function reencode(doc: Document, file: File, opts: PickImageOptions): Promise<PickedImage> {
  const img = await decode(doc, file);
  try {
    if (img.width < 1 || img.height < 1) throw new UnreadableImageError();
    const size = fitWidth(img.width, img.height, opts.maxWidth);
    const type = outputType(file.type);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new UnreadableImageError();
    // JPEG has no transparency: transparent parts would turn black.
    if (type === 'image/jpeg') {
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(0, 0, size.width, size.height);
    }
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(img.source, 0, 0, size.width, size.height);
    const quality = Math.min(1, Math.max(0, opts.quality / 100));
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
    if (!blob) throw new UnreadableImageError();
    // A browser that cannot write the asked type writes PNG; the name follows what was written.
    const written = blob.type || type;
    return { blob, name: encodedName(file.name, written), type: written, width: size.width, height: size.height };
  } finally {
    img.close();
  }
}
