/** How a link went out: through the platform's share sheet, onto the clipboard, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Links to this app, going out and coming in. */
export interface LinkSharing {
  /** The origin that links to this app start with. */
  appOrigin(): string;
  shareLink(url: string, title: string): Promise<ShareOutcome>;
  /**
   * The value of a query parameter of the address this app was opened with, taken once: it is
   * removed from the address, so that a reload does not read it again. Null when there is none.
   */
  takeOpenedLinkParam(name: string): string | null;
}
