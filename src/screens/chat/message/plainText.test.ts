/*
 * Checks the Markdown stripping behind copy, share and read aloud. Each row's result is compared
 * whole, so a stray space or line break fails too.
 */
import { toPlainText } from './plainText';

describe('toPlainText', () => {
  // The last row guards against trimming: two leading spaces and the final line break must come
  // back.
  it.each([
    ['bullets go with nothing in their place', '- one\n* two\n+ three', 'one\ntwo\nthree'],
    ['numbers go too', '1. first\n2. second', 'first\nsecond'],
    ['emphasis, headings and code marks go', '## **Bold** and `code`', 'Bold and code'],
    ['a picture becomes its alternative text', 'See ![a red fox](http://x/f.png)', 'See a red fox'],
    ['a link keeps its text', 'Read [the guide](https://x.org)', 'Read the guide'],
    ['GitHub strike-through is recognised', 'a ~~wrong~~ b', 'a wrong b'],
    ['fenced code keeps its content', '```js\nlet a = 1;\n```', 'let a = 1;'],
    ['surrounding white space is kept', '  hello  \n', '  hello  \n'],
  ])('%s', (_, markdown, plain) => {
    expect(toPlainText(markdown)).toBe(plain);
  });
});
