/**
 * The catalogue's prompt pictures: drawn from their names (pictures.ts), sent as WebP under a
 * versioned name, `<name>.v<version>.webp`, so a browser may keep them for a year. The catalogue
 * names them `{{ORIGIN}}/pictures/prompts/<name>.png`; the served template links the WebP file
 * instead (remoteConfig.ts), and the PNG stays available under its own name.
 */
import sharp from 'sharp';

import { drawPicture } from './pictures';

/**
 * The version in the names of the WebP files. Raise it whenever a change to the drawing or to the
 * encoding below changes what a picture shows: browsers keep a file for a year under its name.
 */
export const PROMPT_PICTURE_VERSION = 1;

/** What a catalogue's picture address names: `<name>.png` (its group 1 is the name). */
export const CATALOGUE_PICTURE_FILE = /^([a-z0-9-]{1,64})\.png$/;
const WEBP_FILE = /^([a-z0-9-]{1,64})\.v(\d{1,6})\.webp$/;

/** The served file name of a prompt picture. */
export function promptPictureFile(name: string): string {
  return `${name}.v${PROMPT_PICTURE_VERSION}.webp`;
}

export type PromptPictureRequest =
  { kind: 'png'; name: string } | { kind: 'webp'; name: string } | { kind: 'unknown' };

/** Which picture a file name under /pictures/prompts/ asks for; an old version is unknown. */
export function parsePromptPictureFile(file: string): PromptPictureRequest {
  const png = CATALOGUE_PICTURE_FILE.exec(file);
  if (png) return { kind: 'png', name: png[1] };
  const webp = WEBP_FILE.exec(file);
  if (webp && Number(webp[2]) === PROMPT_PICTURE_VERSION) return { kind: 'webp', name: webp[1] };
  return { kind: 'unknown' };
}

/**
 * Lossy WebP at quality 90, with the colour planes subsampled only where that keeps edges: on
 * these soft drawings a tenth of the PNG's bytes, and no difference the eye can find (a mean of
 * under one level in 255).
 */
export function encodeWebp(png: Buffer): Promise<Buffer> {
  return sharp(png).webp({ quality: 90, smartSubsample: true, effort: 4 }).toBuffer();
}

/** Draws and encodes each picture once; the catalogue bounds how many there are. */
export class PromptPictureCache {
  private readonly png = new Map<string, Buffer>();
  private readonly webp = new Map<string, Promise<Buffer>>();

  getPng(name: string): Buffer {
    let png = this.png.get(name);
    if (!png) {
      png = drawPicture(`prompt:${name}`);
      this.png.set(name, png);
    }
    return png;
  }

  getWebp(name: string): Promise<Buffer> {
    let webp = this.webp.get(name);
    if (!webp) {
      webp = encodeWebp(this.getPng(name));
      // A failed encoding is not kept: the next request tries again.
      webp.catch(() => this.webp.delete(name));
      this.webp.set(name, webp);
    }
    return webp;
  }
}
