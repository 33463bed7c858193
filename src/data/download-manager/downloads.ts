import { api } from '../api-client';
import { _subtitleUrlFromFile } from '../media-links/subtitle-link';
import { DownloadManager } from './download-manager';

/** The app's one download queue. */
export const downloads = new DownloadManager(async (fileId) => _subtitleUrlFromFile(await api.file(fileId)));
