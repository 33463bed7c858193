/** No subtitle is this large; a bigger one is neither fetched nor read. */
export const maxSubtitleBytes = 16 * 1024 * 1024;
