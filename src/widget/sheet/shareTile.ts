/** One tile of the share sheet. */
export interface ShareTile<T> {
  label: string;
  /** A Vant icon name. */
  icon: string;
  value: T;
}
