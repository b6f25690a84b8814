/** One PUT of a local file's raw bytes. */
export interface PutFileRequest {
  /** Where to PUT, unchanged (a pre-signed URL carries its own query and signature). */
  url: string;
  /** The local file: a blob: or data: URL on web, a file: URL on Android. */
  uri: string;
  /** The one header sent, "Content-Type". */
  contentType: string;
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
