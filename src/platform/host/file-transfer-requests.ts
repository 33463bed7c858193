import type { FolderRoot } from '../files/file-system';
import type { HttpClientOptions } from '../http/http-client';
import { bridgeServiceName } from './bridge-requests';

/** What the page and the host's file transfer service say to each other, in plain JSON. */

/** The bridge topic of one answer's progress: `{ bytes }`, the bytes written since the last event. */
export const transferProgressTopic = (responseId: string) => `progress/${responseId}`;

export interface TransferProgressEvent {
  bytes: number;
}

export interface FileTransferRequests {
  createClient: { args: { options: HttpClientOptions }; result: { clientId: string } };
  open: {
    args: { clientId: string; url: string; headers: Record<string, string> };
    result: { responseId: string; status: number; headers: Record<string, string> };
  };
  /**
   * Answers once the file is closed; every progress event of the answer has arrived before. The bytes
   * the body must begin with, when `expectsPrefix`, come as the call's payload.
   */
  writeTo: {
    args: { responseId: string; root: FolderRoot; path: string; append: boolean; expectsPrefix: boolean };
    result: { stopped: boolean; prefixDiffers?: boolean };
  };
  discard: { args: { responseId: string }; result: null };
  cancel: { args: { responseId: string }; result: null };
  closeClient: { args: { clientId: string }; result: null };
  join: { args: { root: FolderRoot; target: string; sources: string[]; startsAt?: number }; result: null };
}

export type FileTransferMethod = keyof FileTransferRequests;

export const fileTransferServiceName = bridgeServiceName<FileTransferRequests>('fileTransfer');

/** The bridge error code of an `open` beyond the answers one page connection may hold. */
export const tooManyAnswersCode = 'too_many_answers';

/** The bridge error code of a failed file write; its details carry the system's code, as `{ errno }`. */
export const fileWriteFailedCode = 'file_write_failed';
