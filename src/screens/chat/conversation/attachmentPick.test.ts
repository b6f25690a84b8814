/*
 * Feeds picker results to the store's `applyPick` and checks which attachment slot fills, what
 * becomes of the input text, and how a picked picture leaves with the next send. Each test builds
 * a conversation with `startConversation`, acts through `state()` and calls `state()` again for
 * every check, since an earlier snapshot would not show later changes. The last test follows the
 * picture on into the upload and the user entry.
 */
import type { SlotChange } from '@/components/attachments/picks';

import { selectHasAttachment } from './selectors';
import { reply, startConversation } from './testing/fakePorts';
import type { PickedDocument, PickedImage } from './types';

const picture: PickedImage = { uri: 'file:///p.jpg', fileName: 'p.jpg', type: 'image/jpeg' };
const photo: PickedImage = { uri: 'file:///c.jpg', fileName: 'c.jpg', type: 'image/jpeg' };
const pdf: PickedDocument = { name: 'cv.pdf', uri: 'file:///d', fileCopyUri: 'file:///d' };
const pngFile: PickedDocument = { name: 'scan.png', uri: 'file:///s', fileCopyUri: 'file:///s' };

/**
 * Reads the three slots together, so a pick that also lands in a second slot fails the comparison.
 */
const slots = (state: ReturnType<ReturnType<typeof startConversation>['state']>) => ({
  document: state.document,
  image: state.image,
  photo: state.photo,
});

describe('applyPick', () => {
  it.each<[string, SlotChange, object, string]>([
    [
      'a library picture',
      { slot: 'image', value: picture },
      { image: picture },
      "What's in this image?",
    ],
    ['a camera photo', { slot: 'photo', value: photo }, { photo }, "What's in this image?"],
    [
      'a document',
      { slot: 'file', value: pdf, kind: 'document' },
      { document: pdf },
      'Summarize this file',
    ],
    [
      'an image file from the document picker',
      { slot: 'file', value: pngFile, kind: 'image' },
      { document: pngFile },
      'Summarize this file',
    ],
  ])('holds %s in its own slot and pre-fills the text', (_, change, held, text) => {
    const { state } = startConversation();
    // The draft shows that a pick overwrites typed text instead of only filling an empty input.
    state().setInputText('something typed');
    state().applyPick(change);
    expect(slots(state())).toEqual({
      document: undefined,
      image: undefined,
      photo: undefined,
      ...held,
    });
    expect(state().inputText).toBe(text);
    expect(selectHasAttachment(state())).toBe(true);
  });

  it('a rejected file empties only the file slot and leaves the text', () => {
    const { state } = startConversation();
    state().applyPick({ slot: 'file', value: pdf, kind: 'document' });
    state().applyPick({ slot: 'image', value: picture });
    state().setInputText('Translate both');
    // With no value the change brings no new text, and `applyPick` then sets the slots alone, so
    // "Translate both" survives.
    state().applyPick({ slot: 'file', value: undefined });
    expect(slots(state())).toEqual({ document: undefined, image: picture, photo: undefined });
    expect(state().inputText).toBe('Translate both');
  });

  it('a second pick of a kind replaces the first and keeps the other kinds', () => {
    const { state } = startConversation();
    state().applyPick({ slot: 'photo', value: photo });
    // The camera photo goes into the image slot on purpose: `slot` decides the place, not the
    // value.
    state().applyPick({ slot: 'image', value: photo });
    state().applyPick({ slot: 'image', value: picture });
    expect(slots(state())).toEqual({ document: undefined, image: picture, photo });
    state().removeImage();
    state().removePhoto();
    expect(selectHasAttachment(state())).toBe(false);
  });

  it('a picked picture goes with the pre-filled text when sent', async () => {
    const { fake, state, started } = startConversation(
      {},
      { autoAnswer: () => reply('A cat', 'c1') },
    );
    await started;
    state().applyPick({ slot: 'image', value: picture });
    // Called without text, so the pre-filled input is what gets sent.
    await state().sendMessage();
    expect(fake.uploads).toEqual([picture]);
    expect(state().messages[1]).toMatchObject({
      role: 'user',
      message: "What's in this image?",
      fileUploaded: picture,
    });
    expect(selectHasAttachment(state())).toBe(false);
  });
});
