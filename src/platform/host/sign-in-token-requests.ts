import { bridgeServiceName } from './bridge-requests';

/** The host's keeping of the sign-in token, in a file only the user can read. */
export interface SignInTokenRequests {
  read: { args: Record<string, never>; result: string | null };
  write: { args: { token: string | null }; result: null };
}

export const signInTokenServiceName = bridgeServiceName<SignInTokenRequests>('sign-in-token');
