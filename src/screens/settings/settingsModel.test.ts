/*
 * Pins down the settings' pure rules and the one function with an effect: the font size choices
 * and their fallback label, which addresses count as openable, and how opening one behaves. The
 * first two groups compare plain inputs and results, while the last passes recording ports to
 * openRemoteLink and inspects what reached them.
 */
import { FONT_SIZES, fontSizeLabel, openRemoteLink, openableLink } from './settingsModel';

describe('FONT_SIZES', () => {
  it('lists Small, Medium, Large with their stored values', () => {
    expect(FONT_SIZES).toEqual([
      { label: 'Small', value: 'small' },
      { label: 'Medium', value: 'medium' },
      { label: 'Large', value: 'large' },
    ]);
  });

  it.each([
    ['small', 'Small'],
    ['large', 'Large'],
    ['medium', 'Medium'],
    ['huge', 'Medium'],
    [undefined, 'Medium'],
  ])('labels %p as "%s"', (size, label) => expect(fontSizeLabel(size)).toBe(label));
});

describe('openableLink', () => {
  // An accepted address comes back as given apart from outer spaces, and everything else gives
  // undefined. The relative path fails because it can't be parsed without a base, the other
  // schemes because they are neither http nor https.
  it.each([
    ['https://lumivox.example/legal/terms', 'https://lumivox.example/legal/terms'],
    ['http://127.0.0.1:8787/legal/privacy', 'http://127.0.0.1:8787/legal/privacy'],
    ['  https://a.example/x  ', 'https://a.example/x'],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['/legal/terms', undefined],
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///etc/passwd', undefined],
    ['market://details?id=x', undefined],
  ])('%p → %p', (url, expected) => expect(openableLink(url)).toBe(expected));
});

describe('openRemoteLink', () => {
  const ports = () => {
    const opened: string[] = [];
    const logs: unknown[][] = [];
    let fail = false;
    return {
      opened,
      logs,
      // From this call on, every openUrl of this fake rejects; the address is recorded first all
      // the same.
      failNext: () => {
        fail = true;
      },
      ports: {
        openUrl: (url: string) => {
          opened.push(url);
          return fail ? Promise.reject(new Error('no handler')) : Promise.resolve();
        },
        log: (...details: unknown[]) => {
          logs.push(details);
        },
      },
    };
  };

  it('hands only an openable address to the system', () => {
    const fake = ports();
    openRemoteLink('', fake.ports);
    openRemoteLink(undefined, fake.ports);
    openRemoteLink('javascript:void(0)', fake.ports);
    openRemoteLink('https://lumivox.example/legal/terms', fake.ports);
    expect(fake.opened).toEqual(['https://lumivox.example/legal/terms']);
  });

  it('logs a link the system cannot open, without throwing', async () => {
    const fake = ports();
    fake.failNext();
    expect(() => openRemoteLink('https://a.example/', fake.ports)).not.toThrow();
    // The rejection reaches the catch handler in a microtask, after openRemoteLink has returned,
    // so the test yields before reading the logs.
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.logs).toEqual([['error', new Error('no handler')]]);
  });
});
