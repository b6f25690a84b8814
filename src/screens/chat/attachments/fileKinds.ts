/** Document extensions the conversation accepts, each with its leading dot. */
export const docTypes = [
  '.c',
  '.cs',
  '.cpp',
  '.doc',
  '.docx',
  '.html',
  '.java',
  '.json',
  '.md',
  '.pdf',
  '.php',
  '.pptx',
  '.py',
  '.rb',
  '.tex',
  '.txt',
  '.css',
  '.js',
  '.sh',
  '.ts',
] as const;

/** Picture extensions the conversation accepts, without the dot. */
const imageExtensions = ['jpg', 'jpeg', 'png', 'gif'] as const;

/**
 * The document picker's filter: PDF, Word (.doc, .docx), PowerPoint (.ppt, .pptx), Excel
 * (.xls, .xlsx), plain text and CSV. It is wider than `docTypes` on purpose: a .ppt, .xls, .xlsx
 * or .csv file can be picked and is then turned down by `isDocs`.
 */
export const DOC_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/plain',
  'text/csv',
] as const;

/** A picked document, a picked picture, or a file name or address as text. */
export type FileKindInput =
  string | { name?: unknown; fileName?: unknown; [extra: string]: unknown } | null | undefined;

/** The name a kind check reads: the value's `name`, else its `fileName`, else the text itself. */
function nameOf(value: FileKindInput): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value.name === 'string') return value.name;
  if (typeof value.fileName === 'string') return value.fileName;
  return undefined;
}

/** The part after the last "."; a name without a "." is its own extension. */
function extensionOf(value: FileKindInput): string | undefined {
  const name = nameOf(value);
  return name === undefined ? undefined : name.slice(name.lastIndexOf('.') + 1);
}

/** True when the name's extension is one of `docTypes`, compared exactly (".PDF" is not). */
export function isDocs(value: FileKindInput): boolean {
  const extension = extensionOf(value);
  return extension !== undefined && (docTypes as readonly string[]).includes(`.${extension}`);
}

/** True when the name's extension is jpg, jpeg, png or gif, compared exactly (".JPG" is not). */
export function isImage(value: FileKindInput): boolean {
  const extension = extensionOf(value);
  return extension !== undefined && (imageExtensions as readonly string[]).includes(extension);
}
