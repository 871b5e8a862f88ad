/** Pictures the empty state draws itself; any other text is a picture's address. */
const DRAWN = ['default', 'search', 'error', 'network'] as const;
export type DrawnPicture = (typeof DRAWN)[number];

export function isDrawnPicture(image: string): image is DrawnPicture {
  return (DRAWN as readonly string[]).includes(image);
}
