import type { PickedDocument } from '@/state/conversationRecords';

import { isDocs, isImage } from '../attachments/fileKinds';

/** Which of the host's attachments a preview's remove button clears. */
export type RemovedAttachment = 'file' | 'image' | 'photo';

export type AttachmentPreview =
  | { kind: 'document'; name: string; removes: RemovedAttachment }
  | { kind: 'image'; url: string; removes: RemovedAttachment };

export interface HeldAttachments {
  file?: PickedDocument | null;
  image?: string | null;
  photo?: string | null;
}

/**
 * The previews of the held attachments, top to bottom: the file as a document row or, when it
 * is a picture, as a picture tile of its cached copy; then the library picture; then the camera
 * photo. A file of neither kind has no preview.
 */
export function attachmentPreviews({ file, image, photo }: HeldAttachments): AttachmentPreview[] {
  const previews: AttachmentPreview[] = [];
  if (file && isDocs(file)) previews.push({ kind: 'document', name: file.name, removes: 'file' });
  else if (file && isImage(file) && file.fileCopyUri) {
    previews.push({ kind: 'image', url: file.fileCopyUri, removes: 'file' });
  }
  if (image) previews.push({ kind: 'image', url: image, removes: 'image' });
  if (photo) previews.push({ kind: 'image', url: photo, removes: 'photo' });
  return previews;
}
