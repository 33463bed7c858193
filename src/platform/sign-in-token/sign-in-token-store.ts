/**
 * Where the service's sign-in token is kept apart from the page's own store. The desktop host's
 * page store belongs to its fixed loopback origin, which another user could serve while the host is down.
 */
export interface SignInTokenStore {
  read(): Promise<string | null>;
  /** None forgets the token. */
  write(token: string | null): Promise<void>;
}
