/**
 * A width and height pair, by which the pool compares buffer sizes.
 */
export interface Size {
  width: number;
  height: number;
}
