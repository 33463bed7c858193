/** The system URL handler. Answers false when the link was not opened. */
export interface UrlHandler {
  launchUrl(url: string): Promise<boolean>;
}

const allowedSchemes = new Set(['http:', 'https:', 'tg:']);

/** Only web and Telegram links leave the app; anything else is refused before it reaches the system. */
export function isLaunchableUrl(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}
