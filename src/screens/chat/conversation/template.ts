import type { SeedAnswer } from './types';

/** The placeholder an answer fills: "${key}". */
const placeholderOf = (key: string) => `\${${key}}`;

interface Piece {
  text: string;
  /** False for an inserted answer, which is never searched for placeholders. */
  fromTemplate: boolean;
}

/**
 * Fills a guided task's template: for each answer in order, the first occurrence of its
 * placeholder becomes the answer, exactly as typed. Later occurrences and placeholders without an
 * answer stay as written. Only the template's own text is searched, so an answer that itself
 * contains "${…}" or "$&" is inserted literally and never filled in turn.
 */
export function fillTemplate(template: string, answers: readonly SeedAnswer[]): string {
  const pieces: Piece[] = [{ text: template, fromTemplate: true }];
  for (const { key, answer } of answers) {
    const placeholder = placeholderOf(key);
    for (let i = 0; i < pieces.length; i += 1) {
      const piece = pieces[i];
      if (!piece.fromTemplate) continue;
      const at = piece.text.indexOf(placeholder);
      if (at < 0) continue;
      pieces.splice(
        i,
        1,
        { text: piece.text.slice(0, at), fromTemplate: true },
        { text: answer, fromTemplate: false },
        { text: piece.text.slice(at + placeholder.length), fromTemplate: true },
      );
      break;
    }
  }
  return pieces.map((piece) => piece.text).join('');
}
