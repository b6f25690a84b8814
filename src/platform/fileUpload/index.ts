import { createFetchFileUpload } from './fetchFileUpload';
import type { FileUploadPort } from './types';

export type { FileUploadPort, PutFileRequest, PutFileResponse } from './types';

/** Web: the picked file is a blob: or data: URL, read and sent through fetch. */
export const fileUploadPort = createFetchFileUpload() satisfies FileUploadPort;
