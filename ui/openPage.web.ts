/** Opens a web page in a new browser tab, which gets no handle on this one and no referrer. */
export function openPage(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
