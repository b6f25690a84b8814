/** Opening a link with the system: the browser, the mail app, the store. */
export interface LinksPort {
  /** Hands `url` to the system; rejects when nothing can open it. */
  openUrl(url: string): Promise<void>;
  /** The address of the app's page in Google Play, for the package identifier `packageId`. */
  storePageUrl(packageId: string): string;
}
