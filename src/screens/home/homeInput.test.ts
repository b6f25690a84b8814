/*
 * Checks the home input store through its public actions, with a fresh store in each test so that
 * no state carries over. Filling or emptying a slot can pre-fill the text, and the returned
 * boolean says whether it did. Sending then turns the held attachment and the text into launch
 * parameters and empties the bar.
 */
import type { PickedDocument, PickedImage } from '@/state/conversationRecords';

import { ATTACHMENT_OPENING_TEXT, createHomeInputStore } from './homeInput';

const picture: PickedImage = { uri: 'blob:p', fileName: 'cat.png', type: 'image/png' };
const photo: PickedImage = { uri: 'blob:c', fileName: 'shot.jpg', type: 'image/jpeg' };
const pdf: PickedDocument = { name: 'report.pdf', uri: 'blob:d', type: 'application/pdf' };
/**
 * Has no `type`, so of its fields only the name's ending marks it as an image.
 */
const pngFile: PickedDocument = { name: 'scan.png', uri: 'blob:s', fileCopyUri: 'blob:s' };

describe('the home input bar', () => {
  it.each([
    ['a library picture', 'image', picture, "What's in this image?"],
    ['a camera photo', 'photo', photo, "What's in this image?"],
    ['a document', 'document', pdf, 'Summarize this file'],
    ['an image file from the document picker', 'document', pngFile, "What's in this image?"],
  ] as const)('pre-fills the text for %s and asks for the focus', (_, slot, value, text) => {
    const store = createHomeInputStore();
    expect(store.getState().setSlot(slot, value)).toBe(true);
    expect(store.getState().inputText).toBe(text);
  });

  it.each([
    [
      'the file slot fills the document slot',
      { slot: 'file', value: pdf, kind: 'document' },
      'document',
    ],
    ['a library picture its own slot', { slot: 'image', value: picture }, 'image'],
    ['a camera photo its own slot', { slot: 'photo', value: photo }, 'photo'],
  ] as const)('a pick from the sheet: %s', (_, change, slot) => {
    const store = createHomeInputStore();
    // True because the store was empty: the pick becomes the first filled slot and brings its text
    // along.
    expect(store.getState().applyPick(change)).toBe(true);
    expect(store.getState()[slot]).toBe(change.value);
  });

  it('keeps the text when the first filled slot does not change', () => {
    const store = createHomeInputStore();
    store.getState().setSlot('document', pdf);
    store.getState().setInputText('Translate it');
    // The document still ranks first, so the picture is stored without touching the typed text.
    expect(store.getState().setSlot('image', picture)).toBe(false);
    expect(store.getState().inputText).toBe('Translate it');
  });

  it('pre-fills again when the document goes and a picture becomes the first', () => {
    const store = createHomeInputStore();
    store.getState().setSlot('image', picture);
    store.getState().setSlot('document', pdf);
    expect(store.getState().inputText).toBe('Summarize this file');
    // Emptying the document slot moves the picture up to first, which counts as a change: the
    // document's text gives way to the picture's.
    expect(store.getState().setSlot('document', undefined)).toBe(true);
    expect(store.getState().inputText).toBe("What's in this image?");
  });

  it('removing the last attachment keeps the text', () => {
    const store = createHomeInputStore();
    store.getState().setSlot('photo', photo);
    // No attachment is left to pre-fill for, so the result is false and the earlier text stays.
    expect(store.getState().setSlot('photo', undefined)).toBe(false);
    expect(store.getState().inputText).toBe("What's in this image?");
  });

  it('sends nothing without an attachment, even with text', () => {
    const store = createHomeInputStore();
    store.getState().setInputText('hello');
    expect(store.getState().send()).toBeUndefined();
    expect(store.getState().inputText).toBe('hello');
  });

  it('opens the conversation with one attachment, picture before photo before document, and empties all', () => {
    const store = createHomeInputStore();
    store.getState().setSlot('document', pdf);
    store.getState().setSlot('photo', photo);
    // Two orders meet here. The document ranks first for the text, so adding the photo leaves
    // "Summarize this file"; `send` prefers the photo as the file.
    expect(store.getState().send()).toEqual({
      role: 'user',
      message: 'Summarize this file',
      file: photo,
    });
    // A partial match, since the state also holds the store's actions.
    expect(store.getState()).toMatchObject({
      inputText: '',
      document: undefined,
      image: undefined,
      photo: undefined,
    });
  });

  it('opens with the opening text when the text was erased', () => {
    const store = createHomeInputStore();
    store.getState().setSlot('image', picture);
    // An empty string is falsy, so `send` falls through to the opening text.
    store.getState().setInputText('');
    expect(store.getState().send()).toEqual({
      role: 'user',
      message: ATTACHMENT_OPENING_TEXT,
      file: picture,
    });
  });
});
