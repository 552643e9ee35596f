import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { ImagePickerPort, ImageSource, LocalFile } from '../ports';

// The camera app or the system photo picker (no storage permission needed). The plugin scales
// the picture to fit the bounds and re-encodes it as JPEG at the quality asked for; the result
// is read from the WebView-served file address.

export type CameraSeam = Pick<CameraPlugin, 'getPhoto'>;

const sources: Record<ImageSource, CameraSource> = {
  camera: CameraSource.Camera,
  gallery: CameraSource.Photos,
};

function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

export function createNativeImagePicker(camera: CameraSeam, fetchImpl: typeof fetch = fetch) {
  return {
    async pickImage({ source, quality, maxWidth, maxHeight }): Promise<LocalFile | null> {
      let webPath: string | undefined;
      try {
        ({ webPath } = await camera.getPhoto({
          source: sources[source],
          resultType: CameraResultType.Uri,
          quality: Math.min(100, Math.max(0, Math.round(quality))),
          width: maxWidth,
          height: maxHeight,
          correctOrientation: true,
          saveToGallery: false,
        }));
      } catch (e) {
        if (isCancel(e)) return null;
        throw e;
      }
      if (!webPath) throw new Error('The picture could not be read');
      const response = await fetchImpl(webPath);
      if (!response.ok) throw new Error('The picture could not be read');
      const blob = await response.blob();
      return {
        name: `photo_${Date.now()}.jpg`,
        blob: blob.type ? blob : new Blob([blob], { type: 'image/jpeg' }),
      };
    },
  } satisfies ImagePickerPort;
}
