import type { ImagePickerPort, ImageSource, LocalFile } from '../ports';

// A file input (with `capture` for the camera); the chosen picture is decoded and re-encoded on a
// canvas as JPEG, scaled down to fit the bounds. The input stays in the document while the
// chooser is open and is removed once the user picked or cancelled.

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = source === 'camera' ? 'image/*' : 'image/jpeg,image/png,image/webp';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.dataset.imagePicker = source;
    input.style.position = 'fixed';
    input.style.left = '-10000px';
    input.style.opacity = '0';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function decode(file: File): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file);
  } catch {
    throw new Error('The selected file is not a picture that can be opened');
  }
}

async function reencode(file: File, quality: number, maxWidth: number, maxHeight: number): Promise<Blob> {
  const bitmap = await decode(file);
  try {
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Pictures cannot be processed in this browser');
    // JPEG has no transparency: transparent parts become white rather than black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
    );
    if (!blob) throw new Error('The picture could not be encoded');
    return blob;
  } finally {
    bitmap.close();
  }
}

export const webImagePicker = {
  async pickImage({ source, quality, maxWidth, maxHeight }): Promise<LocalFile | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    const blob = await reencode(file, quality, maxWidth, maxHeight);
    const base = file.name.replace(/\.[^./\\]*$/, '').replace(/[^\w.-]+/g, '_') || 'photo';
    return { name: `${base}.jpg`, blob };
  },
} satisfies ImagePickerPort;
