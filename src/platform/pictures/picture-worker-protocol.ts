import type { PictureFile } from './picture-files';

/** A call to the picture worker that has an answer. */
export type PictureWorkerRequest =
  | { readonly op: 'find' | 'open'; readonly path: string }
  | { readonly op: 'download'; readonly url: string; readonly path: string; readonly headers: Readonly<Record<string, string>> };

/** What the page posts to the picture worker; `revoke` has no answer. */
export type PictureWorkerCall = (PictureWorkerRequest & { readonly id: number }) | { readonly op: 'revoke'; readonly address: string };

/** The answer to a call by its id: a file, none, or the failure's message. */
export type PictureWorkerAnswer =
  | { readonly id: number; readonly file: PictureFile | null }
  | { readonly id: number; readonly error: string };
