/** Opens a web page in a new browser tab. */
export function openPage(url: string): void {
  window.open(url, '_blank');
}
