/*
 * Checks the two kind checks and the document picker's filter against each other and against fixed
 * tables. The tables pin chosen names and objects to their expected answers, while the fast-check
 * properties generate names and objects to test rules that should hold for all of them: letter
 * case, no name of both kinds, and which part of a value is read. No state is shared, so the tests
 * can run in any order.
 */
import * as fc from 'fast-check';

import { DOC_TYPES, docTypes, isDocs, isImage } from './fileKinds';

describe('accepted kinds', () => {
  // A new extension has to raise both counts here. The pattern allows letters only, so one with a
  // digit in it would fail until the pattern is widened too.
  it('lists the 20 document extensions, each with its dot, without repeats', () => {
    expect(docTypes).toHaveLength(20);
    expect(new Set(docTypes).size).toBe(20);
    expect(docTypes.every((type) => /^\.[a-z]+$/.test(type))).toBe(true);
  });

  it('filters the document picker by exactly the accepted documents: their extensions and MIME types', () => {
    expect(new Set(DOC_TYPES).size).toBe(DOC_TYPES.length);
    // The comparison includes order. The filter is built extension by extension, each followed by
    // its MIME types, so dropping the MIME types leaves the extensions in the order of `docTypes`.
    expect(DOC_TYPES.filter((type) => type.startsWith('.'))).toEqual([...docTypes]);
    // `arrayContaining` asks only that these are among the entries; further MIME types do not
    // break it.
    expect(DOC_TYPES).toEqual(
      expect.arrayContaining([
        'application/pdf',
        'application/msword',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        'application/vnd.openxmlformats-officedocument.presentationml.presentation',
        'text/plain',
        'text/x-python',
      ]),
    );
    // Kinds the picker used to offer and the check then refused are no longer offered.
    for (const refused of [
      'application/vnd.ms-powerpoint',
      'application/vnd.ms-excel',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'text/csv',
      'video/mp2t',
    ]) {
      expect(DOC_TYPES).not.toContain(refused);
    }
    // Every entry is a MIME type or one of the accepted extensions.
    expect(DOC_TYPES.every((type) => type.includes('/') || isDocs(type))).toBe(true);
  });
});

describe('isDocs and isImage', () => {
  // Both answers stand in each row because two refusals are a valid result: "sheet.xlsx" is
  // neither a document nor a picture.
  it.each([
    // [value, isDocs, isImage]
    ['report.pdf', true, false],
    // Letter case does not matter: pickers and cameras write either.
    ['report.PDF', true, false],
    ['Report.Pdf', true, false],
    ['photo.jpg', false, true],
    ['photo.JPG', false, true],
    ['IMG_1.JPG', false, true],
    ['Scan.PNG', false, true],
    ['TXT', true, false],
    ['photo.jpeg', false, true],
    ['anim.gif', false, true],
    ['scan.png', false, true],
    ['main.c', true, false],
    ['notes.md', true, false],
    ['deck.pptx', true, false],
    // Not accepted, and no longer offered by the picker's filter.
    ['sheet.xlsx', false, false],
    ['SHEET.XLSX', false, false],
    ['sheet.xls', false, false],
    ['deck.ppt', false, false],
    ['table.csv', false, false],
    // Without a dot the whole name is the extension.
    ['txt', true, false],
    ['png', false, true],
    ['readme', false, false],
    // Only the part after the last dot counts.
    ['archive.pdf.zip', false, false],
    ['photo.backup.png', false, true],
    ['file.', false, false],
    ['.ts', true, false],
    ['', false, false],
    ['file:///cache/DocumentPicker/3f2a.pdf', true, false],
  ])('%j → docs %s, image %s', (value, docs, image) => {
    expect(isDocs(value)).toBe(docs);
    expect(isImage(value)).toBe(image);
  });

  // Only text counts as a name. The number 42 is passed over and "cv.pdf" is read from `fileName`,
  // whereas an empty `name` is text and ends the search. The `uri` is not consulted, even when it
  // ends in ".pdf".
  it.each([
    ['a document by its name', { name: 'cv.docx', uri: 'file:///a' }, true, false],
    ['a picture by its fileName', { uri: 'file:///b', fileName: 'cat.png' }, false, true],
    ['name before fileName', { name: 'cv.pdf', fileName: 'cat.png', uri: 'x' }, true, false],
    ['an empty name still wins over fileName', { name: '', fileName: 'cv.pdf' }, false, false],
    ['neither name nor fileName', { uri: 'file:///c.pdf' }, false, false],
    ['a name that is not text', { name: 42, fileName: 'cv.pdf' }, true, false],
  ])('%s', (_, value, docs, image) => {
    expect(isDocs(value)).toBe(docs);
    expect(isImage(value)).toBe(image);
  });

  it.each([null, undefined])('an absent value (%s) is neither', (value) => {
    expect(isDocs(value)).toBe(false);
    expect(isImage(value)).toBe(false);
  });

  it('gives a name the same answer in any letter case', () => {
    const accepted = fc.constantFrom(...docTypes, '.jpg', '.jpeg', '.png', '.gif');
    // Five flags give each character its own, as the longest accepted extensions, such as ".docx"
    // and ".jpeg", have five characters with the dot. The first flag falls on the dot, which has
    // no case.
    const casing = fc.array(fc.boolean(), { minLength: 5, maxLength: 5 });
    fc.assert(
      fc.property(fc.string(), accepted, casing, (stem, extension, upper) => {
        // With the flags false, true, false, true, false, ".pdf" becomes ".PdF".
        const mixed = [...extension]
          .map((char, i) => (upper[i % upper.length] ? char.toUpperCase() : char))
          .join('');
        expect(isDocs(`${stem}${mixed}`)).toBe(isDocs(`${stem}${extension}`));
        expect(isImage(`${stem}${mixed}`)).toBe(isImage(`${stem}${extension}`));
        // The two equalities above would also hold if both spellings were refused, so this asks
        // that the name is accepted. The stem may contain dots of its own, since the last dot is
        // the one from the extension.
        expect(isDocs(`${stem}${mixed}`) || isImage(`${stem}${mixed}`)).toBe(true);
      }),
    );
  });

  it('never throws and never calls a name both kinds, for any text', () => {
    // An exception inside the property fails the run, which is how "never throws" is covered
    // without an assertion of its own.
    fc.assert(
      fc.property(fc.string(), (text) => {
        expect(isDocs(text) && isImage(text)).toBe(false);
      }),
    );
  });

  it('agrees with the lower-cased extension after the last dot for any object with name or fileName', () => {
    // With no required keys, fast-check may leave out any of the three, so objects without a
    // `name`, or with neither name, are generated as well.
    const record = fc.record(
      { name: fc.string(), fileName: fc.string(), uri: fc.string() },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(record, (value) => {
        // `??` rather than `||` keeps an empty `name` from giving way to `fileName`, the same
        // precedence as in the table above.
        const name = value.name ?? value.fileName;
        // The extension is worked out here by splitting instead of by `lastIndexOf`, so the check
        // does not repeat the code it tests. "a.b.PDF" gives "pdf", and a name without a dot gives
        // itself.
        const extension = name === undefined ? undefined : name.split('.').pop()?.toLowerCase();
        expect(isDocs(value)).toBe(
          extension !== undefined && (docTypes as readonly string[]).includes(`.${extension}`),
        );
        expect(isImage(value)).toBe(
          extension !== undefined && ['jpg', 'jpeg', 'png', 'gif'].includes(extension),
        );
      }),
    );
  });
});
