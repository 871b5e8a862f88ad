import { vi } from 'vitest';
import type { PickedImage } from '@/platform';
import type { RegionChoice } from '@/widget/region/region';
import type { EditorPickers } from './editorKit';

/** A picture as the gallery hands it over. */
export const picked = (id: string): PickedImage => ({
  id,
  name: `${id}.png`,
  width: 1,
  height: 1,
  file: new Blob(['x'], { type: 'image/png' }),
});

/** Pickers a test answers: each is a mock, answering nothing unless told otherwise. */
export function testPickers() {
  return {
    sheet: vi.fn<EditorPickers['sheet']>(async () => null),
    photo: vi.fn<EditorPickers['photo']>(async () => null),
    region: vi.fn<EditorPickers['region']>(async (): Promise<RegionChoice | null> => null),
  } satisfies EditorPickers;
}

/** Lets the event bus deliver what was fired. */
export const delivered = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
