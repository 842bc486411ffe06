import type { ImagePicker, PickedImage } from '../imagePicker';

async function readImage(file: File): Promise<PickedImage> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const size = await measure(file);
  return { name: file.name, bytes, ...size };
}

/** Width and height where the browser can decode the picture; nothing otherwise. */
async function measure(file: File): Promise<{ width?: number; height?: number }> {
  if (typeof createImageBitmap !== 'function') return {};
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    // A file the browser cannot decode is still handed over; its size is just unknown.
    return {};
  }
}

/**
 * The photo-gallery picker of the browser: a hidden file input for images. Size and quality
 * limits are not applied; the picked files are returned as they are.
 */
export function createWebImagePicker(doc: Document = document) {
  return {
    pickImages({ multiple }) {
      // Without a recent tap the browser ignores the request for a dialog and reports
      // neither a pick nor a cancel; answer as if cancelled instead of waiting for ever.
      const activation = (doc.defaultView?.navigator as Partial<Navigator> | undefined)
        ?.userActivation;
      if (activation?.isActive === false) {
        console.log('The gallery was not opened: no recent tap to open it for.');
        return Promise.resolve([]);
      }
      return new Promise<PickedImage[]>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = multiple;
        input.hidden = true;
        const finish = (files: File[]) => {
          input.remove();
          Promise.all(files.map(readImage)).then(resolve, reject);
        };
        input.addEventListener('change', () => finish(Array.from(input.files ?? [])), {
          once: true,
        });
        input.addEventListener('cancel', () => finish([]), { once: true });
        doc.body.append(input);
        input.click();
      });
    },
  } satisfies ImagePicker;
}
