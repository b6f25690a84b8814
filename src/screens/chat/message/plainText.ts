import removeMarkdown from 'remove-markdown';

/**
 * The plain text of a reply, as copy, share and read aloud use it: list bullets and numbers
 * removed with nothing in their place, GitHub-flavoured Markdown recognised, pictures replaced by
 * their alternative text. Not trimmed.
 */
export function toPlainText(markdown: string): string {
  return removeMarkdown(markdown, {
    stripListLeaders: true,
    listUnicodeChar: '',
    gfm: true,
    useImgAltText: true,
  });
}
