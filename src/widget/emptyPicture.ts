/** Pictures the empty state draws itself; any other non-blank text is a picture's address. */
const DRAWN = ['default', 'search', 'error', 'network'] as const;
export type DrawnPicture = (typeof DRAWN)[number];

export function isDrawnPicture(image: string): image is DrawnPicture {
  return (DRAWN as readonly string[]).includes(image);
}

/** How the empty state shows its picture: drawn, loaded from an address, or none at all (blank). */
export function emptyPictureKind(image: string): 'drawn' | 'address' | 'none' {
  if (image.trim() === '') return 'none';
  return isDrawnPicture(image) ? 'drawn' : 'address';
}
