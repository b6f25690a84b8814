/*
 * Tests the drawing by decoding the PNGs and comparing their pixels, and the type detection by
 * feeding it short headers. The drawing must be repeatable for one text, clearly different between
 * texts, and rich in colours.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { drawPicture, PICTURE_SIZE, pictureType } from './pictures';

function pixels(png: Buffer): Buffer {
  const decoded = PNG.sync.read(png);
  assert.deepEqual([decoded.width, decoded.height], [PICTURE_SIZE, PICTURE_SIZE]);
  return decoded.data;
}

/** Mean absolute difference per channel, 0 to 255. */
function difference(a: Buffer, b: Buffer): number {
  // The decoded data is RGBA and alpha is equal in both pictures, so it adds nothing to the sum
  // but counts in the length. A result of 20 means about 26.7 per colour channel.
  let total = 0;
  for (let i = 0; i < a.length; i++) total += Math.abs(a[i] - b[i]);
  return total / a.length;
}

describe('drawPicture', () => {
  it('draws the same text as the same PNG', () => {
    assert.ok(drawPicture('A lighthouse at dusk').equals(drawPicture('A lighthouse at dusk')));
  });

  it('draws clearly different pictures for different texts, even nearly equal ones', () => {
    const texts = ['A lighthouse at dusk', 'A lighthouse at dusk.', 'A red fox', '', '🦊 in snow'];
    const drawn = texts.map((text) => pixels(drawPicture(text)));
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const d = difference(drawn[i], drawn[j]);
        assert.ok(d > 20, `"${texts[i]}" and "${texts[j]}" differ by only ${d.toFixed(1)}`);
      }
    }
  });

  it('is not a flat colour', () => {
    const data = pixels(drawPicture('Quiet morning'));
    const colours = new Set<number>();
    // Reads one whole RGBA pixel in every 97, about 2,700 samples. As 97 does not divide the width
    // of 512, the samples wander across the columns.
    for (let i = 0; i < data.length; i += 4 * 97) colours.add(data.readUInt32BE(i));
    assert.ok(colours.size > 200, `only ${colours.size} colours sampled`);
  });
});

describe('pictureType', () => {
  // The GIF sample is exactly 12 bytes, the shortest input that is accepted.
  const cases: [string, Buffer, string | undefined][] = [
    ['a drawn PNG', drawPicture('x'), 'image/png'],
    ['a JPEG header', Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(12).fill(0)]), 'image/jpeg'],
    ['a WebP header', Buffer.from('RIFF\x00\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['a GIF header', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00', 'latin1'), 'image/gif'],
    ['HTML', Buffer.from('<html><body>error</body></html>'), undefined],
    ['too few bytes', Buffer.from([0x89, 0x50]), undefined],
  ];
  for (const [name, bytes, expected] of cases) {
    it(`recognises ${name}`, () => assert.equal(pictureType(bytes)?.contentType, expected));
  }
});
