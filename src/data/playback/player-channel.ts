import { MethodChannel } from '../../platform/channels/method-channel';

/** The host's hand-off of a stream to an external player ("openUrl" with title, url and headers). */
export const playerChannel = new MethodChannel('co.lorvinema/player');
