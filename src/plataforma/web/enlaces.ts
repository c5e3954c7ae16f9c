/** Only web links leave the app: no intent:, javascript:, file: or custom schemes. */
export function esEnlaceWeb(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
