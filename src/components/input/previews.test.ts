/*
 * Checks, case by case, which previews a set of held attachments produces, comparing the full list
 * so that order counts as much as content. The three sample files cover the three outcomes a file
 * can have: a document row, a picture tile, or nothing.
 */
import type { PickedDocument } from '@/state/conversationRecords';

import { attachmentPreviews } from './previews';

const doc: PickedDocument = { name: 'cv.pdf', uri: 'file:///c/1', fileCopyUri: 'file:///c/1' };
const picFile: PickedDocument = {
  name: 'scan.png',
  uri: 'content://2',
  fileCopyUri: 'file:///c/2',
};
const sheet: PickedDocument = {
  name: 'budget.xlsx',
  uri: 'file:///c/3',
  fileCopyUri: 'file:///c/3',
};

describe('attachmentPreviews', () => {
  // The case with every kind lists `photo` first and `file` last, yet expects the reverse, so the
  // order cannot come from the object's keys.
  it.each([
    ['nothing held', {}, []],
    [
      'a document as a document row',
      { file: doc },
      [{ kind: 'document', name: 'cv.pdf', removes: 'file' }],
    ],
    [
      'a picture file from its cached copy, not its own address',
      { file: picFile },
      [{ kind: 'image', url: 'file:///c/2', removes: 'file' }],
    ],
    ['a file of neither kind has none', { file: sheet }, []],
    [
      'every kind, in the order file, library picture, camera photo',
      { photo: 'file:///p', image: 'file:///i', file: doc },
      [
        { kind: 'document', name: 'cv.pdf', removes: 'file' },
        { kind: 'image', url: 'file:///i', removes: 'image' },
        { kind: 'image', url: 'file:///p', removes: 'photo' },
      ],
    ],
    [
      'a picture file before the library picture',
      { image: 'file:///i', file: picFile },
      [
        { kind: 'image', url: 'file:///c/2', removes: 'file' },
        { kind: 'image', url: 'file:///i', removes: 'image' },
      ],
    ],
  ] as const)('%s', (_, held, previews) => {
    expect(attachmentPreviews(held)).toEqual(previews);
  });
});
