// The passwords typed in this session, kept in memory only so that a log can mask them.
const keptSecrets = 4;
const typed: string[] = [];

/** Remembers a secret the user has just typed (the latest few). */
export function rememberTypedSecret(secret: string): void {
  if (secret === '' || typed.includes(secret)) return;
  typed.push(secret);
  if (typed.length > keptSecrets) typed.shift();
}

export function typedSecrets(): readonly string[] {
  return typed;
}
