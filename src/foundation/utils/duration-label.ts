/**
 * A clock-style label of a duration given in seconds, in Latin digits: "05:07" below one hour,
 * "1:02:03" from one hour on. The fraction of a second is dropped; a negative duration shows as zero.
 */
export function _durationLabel(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = String(Math.floor(whole / 60) % 60).padStart(2, '0');
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${minutes}:${rest}` : `${minutes}:${rest}`;
}
