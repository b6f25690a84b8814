/** One PUT of a local file's raw bytes. */
export interface PutFileRequest {
  /** Where to PUT, unchanged (a pre-signed URL carries its own query and signature). */
  url: string;
  /** The local file: a blob: or data: URL on web, a file: URL on Android. */
  uri: string;
  /**
   * The one header sent, "Content-Type". A picker may give none (empty or absent): the type then
   * comes from the file's extension, else "application/octet-stream".
   */
  contentType: string | undefined;
  /** The file's name, whose extension names the type when `contentType` is empty. */
  name?: string;
}

export interface PutFileResponse {
  status: number;
  /** The response body as text. */
  text: string;
}

/** Sends a local file's bytes as an HTTP PUT body, unchanged (no multipart, no encoding). */
export interface FileUploadPort {
  /** Resolves with any HTTP answer; rejects on a transport failure or an unreadable file. */
  putFile(request: PutFileRequest): Promise<PutFileResponse>;
}
