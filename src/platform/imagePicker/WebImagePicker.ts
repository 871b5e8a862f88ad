import type { ImagePickerAccess, PickedImage } from './types';

let picked = 0;

/** The browser's file chooser: resolves with the chosen files, or none when it was closed. */
function choose(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    // Chrome and Safari tell a closed chooser; elsewhere the promise waits for a choice.
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

async function sizeOf(file: Blob): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 }; // not a picture this browser decodes
  }
}

export class WebImagePicker implements ImagePickerAccess {
  async pickImage(): Promise<File | null> {
    return (await choose('image/*', false))[0] ?? null;
  }

  async pickImages(_max: number): Promise<PickedImage[]> {
    const files = await choose('image/*', true);
    return Promise.all(
      files.map(async (file) => ({ id: `picked_${++picked}`, name: file.name, ...(await sizeOf(file)), file })),
    );
  }

  async pickVideo(): Promise<File | null> {
    return (await choose('video/*', false))[0] ?? null;
  }
}
