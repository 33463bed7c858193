/** Build settings of the player (Vite `VITE_...` variables), with their defaults. */

// Outside a Vite build (benchmarks under tsx) there is no env object: the defaults hold.
const env = (import.meta.env as Readonly<Record<string, string | undefined>> | undefined) ?? {};

export const playerBuildSettings = {
  /** The "user-agent" of the player's stream requests (both engines and the external player). */
  playerUserAgent: (env.VITE_PLAYER_USER_AGENT ?? '').trim() || 'LorvinemaPlayer/1.0 (Android)',
} as const;
