import type { PickedDocument } from '@/state/conversationRecords';

import { hasAttachment } from './attachmentSlots';

const sheet: PickedDocument = {
  name: 'budget.xlsx',
  uri: 'file:///c/3',
  fileCopyUri: 'file:///c/3',
};

describe('hasAttachment', () => {
  it.each([
    [{}, false],
    [{ document: null, image: null, photo: '' }, false],
    [{ photo: 'file:///p' }, true],
    // A file of neither kind shows no preview yet still makes the card.
    [{ document: sheet }, true],
  ])('%j → %s', (held, expected) => {
    expect(hasAttachment(held)).toBe(expected);
  });
});
