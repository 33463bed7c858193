import { bridgeServiceName } from './bridge-requests';

/** The system's URL handler; answers whether the link was opened. */
export interface UrlRequests {
  launchUrl: { args: { url: string }; result: boolean };
}

export const urlServiceName = bridgeServiceName<UrlRequests>('url');
