/** Opens an address of the outside world in a new tab, as the system's link handler would. */
export function openExternalLink(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}
