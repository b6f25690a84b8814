/** Reading a source map's `mappings`, for the checks that measure or load built bundles. */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Decodes one generated line of a source map's `mappings` (base64 VLQ): each segment's fields,
 * relative to the segment before as the format has them.
 */
export function decodeMappingLine(line: string): number[][] {
  return line
    .split(',')
    .filter((segment) => segment !== '')
    .map((segment) => {
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        if (digit < 0) throw new Error(`not a source-map character: ${char}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      return fields;
    });
}
