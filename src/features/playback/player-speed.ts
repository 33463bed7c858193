export const speeds = [0.75, 1.0, 1.25, 1.5, 2.0] as const;

/** A speed as the menus and hints write it: at least one digit after the point. */
export function speedText(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}
