/** A text file the app hands out: a Markdown export or a backup. */
export interface TextFile {
  /** File name with extension, already safe for a file system. */
  name: string;
  mimeType: string;
  text: string;
}

/** How the file left the app: downloaded by the browser, or given to the share sheet. */
export type SaveOutcome = 'downloaded' | 'shared';

/** A file the user picked; its text is read only when asked for. */
export interface PickedTextFile {
  name: string;
  /** Size in bytes, when the platform reports it. */
  size?: number;
  /** Reads the file as UTF-8 text. */
  readText(): Promise<string>;
}

/** Handing text files out of the app and picking one to read in. */
export interface FileExportPort {
  /** Saves the file where the user can take it: a download, or the system's share sheet. */
  saveTextFile(file: TextFile): Promise<SaveOutcome>;
  /**
   * Lets the user pick one file of the given MIME types (extensions such as ".json" are
   * accepted too where the platform filters by them); undefined when the picker was closed.
   */
  pickTextFile(types: readonly string[]): Promise<PickedTextFile | undefined>;
}
