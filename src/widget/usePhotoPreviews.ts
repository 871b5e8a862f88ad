import { onBeforeUnmount, watchEffect } from 'vue';
import type { PickedImage } from '@/platform';

/**
 * One preview address per picked photo, freed once the photo is no longer among `photos()` and
 * when the view goes.
 */
export function usePhotoPreviews(photos: () => readonly PickedImage[]): (photo: PickedImage) => string {
  const previews = new Map<string, string>();
  watchEffect(() => {
    const kept = new Set(photos().map((p) => p.id));
    for (const [id, url] of previews)
      if (!kept.has(id)) {
        URL.revokeObjectURL(url);
        previews.delete(id);
      }
  });
  onBeforeUnmount(() => previews.forEach((url) => URL.revokeObjectURL(url)));
  return (photo) => {
    let url = previews.get(photo.id);
    if (!url) previews.set(photo.id, (url = URL.createObjectURL(photo.file)));
    return url;
  };
}
