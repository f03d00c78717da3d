/** Leaves the game's page for another page of the site, as a followed link does. */
export function openPage(address: string): void {
  location.assign(address);
}
