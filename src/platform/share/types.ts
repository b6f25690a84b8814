/**
 * How a share ended: the sheet was used or dismissed, or (where the platform has no share
 * sheet) the fallback ran: the text was copied, the picture downloaded.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'downloaded';

/** The system share sheet. */
export interface SharePort {
  /** Shares a text; `title` heads the sheet where the platform shows one. */
  shareText(content: { message: string; title: string }): Promise<ShareOutcome>;
  /** Shares a PNG picture given as a "data:image/png;base64," address, as a file `fileName`. */
  sharePicture(dataUrl: string, fileName: string): Promise<ShareOutcome>;
}
