/** MIME types by extension, for a file the picker handed over without one. */
const TYPE_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
  txt: 'text/plain',
  md: 'text/markdown',
  html: 'text/html',
  json: 'application/json',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

export const UNKNOWN_CONTENT_TYPE = 'application/octet-stream';

/** The extension of a file name or of a URL's last path segment, in lower case. */
function extensionOf(nameOrUri: string | undefined): string | undefined {
  if (!nameOrUri) return undefined;
  const path = nameOrUri.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot + 1).toLowerCase() : undefined;
}

/**
 * The "Content-Type" a PUT sends, never empty: the type the picker gave, else one the platform
 * read off the file (`detected`), else the type of the name's or the address's extension, else
 * "application/octet-stream".
 */
export function uploadContentType(file: {
  contentType?: string;
  name?: string;
  uri: string;
  detected?: string;
}): string {
  const given = file.contentType?.trim();
  if (given) return given;
  const detected = file.detected?.trim();
  if (detected) return detected;
  const extension = extensionOf(file.name) ?? extensionOf(file.uri);
  return (extension && TYPE_BY_EXTENSION[extension]) || UNKNOWN_CONTENT_TYPE;
}
