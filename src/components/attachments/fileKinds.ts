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

const WORD = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const POWERPOINT = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';

/**
 * The MIME types under which the system pickers list files of each accepted document extension
 * (the names Android's and the browsers' type tables use; some extensions have several). None of
 * them names a kind the checks below turn down.
 */
const documentMimeTypes: Record<(typeof docTypes)[number], readonly string[]> = {
  '.c': ['text/x-csrc', 'text/x-c'],
  '.cs': ['text/x-csharp'],
  '.cpp': ['text/x-c++src'],
  '.doc': ['application/msword'],
  '.docx': [WORD],
  '.html': ['text/html'],
  '.java': ['text/x-java', 'text/x-java-source'],
  '.json': ['application/json'],
  '.md': ['text/markdown'],
  '.pdf': ['application/pdf'],
  '.php': ['application/x-php', 'text/x-php'],
  '.pptx': [POWERPOINT],
  '.py': ['text/x-python'],
  '.rb': ['application/x-ruby', 'text/x-ruby'],
  '.tex': ['text/x-tex', 'application/x-tex'],
  '.txt': ['text/plain'],
  '.css': ['text/css'],
  '.js': ['text/javascript', 'application/javascript'],
  '.sh': ['application/x-sh', 'text/x-sh'],
  // Not video/mp2t, which Android also files under .ts: that would offer videos.
  '.ts': ['text/typescript', 'application/typescript'],
};

/**
 * The document picker's filter: exactly the accepted documents, by their MIME types and, for the
 * browsers' file chooser, by their extensions (a platform that filters by MIME type only uses the
 * entries with a "/"). Everything it offers passes `isDocs`.
 */
export const DOC_TYPES: readonly string[] = [
  ...new Set(docTypes.flatMap((extension) => [extension, ...documentMimeTypes[extension]])),
];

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

/**
 * The part after the last ".", in lower case: pickers and cameras write extensions in either case
 * ("Report.PDF", "IMG_1.JPG"). A name without a "." is its own extension.
 */
function extensionOf(value: FileKindInput): string | undefined {
  const name = nameOf(value);
  return name === undefined ? undefined : name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/** True when the name's extension is one of `docTypes`, letter case ignored. */
export function isDocs(value: FileKindInput): boolean {
  const extension = extensionOf(value);
  return extension !== undefined && (docTypes as readonly string[]).includes(`.${extension}`);
}

/** True when the name's extension is jpg, jpeg, png or gif, letter case ignored. */
export function isImage(value: FileKindInput): boolean {
  const extension = extensionOf(value);
  return extension !== undefined && (imageExtensions as readonly string[]).includes(extension);
}
