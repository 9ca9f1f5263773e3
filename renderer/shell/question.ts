// Whether the top bar's text is a question for the AI rather than a mail search.
const QUESTION_WORDS = [
  'what',
  'who',
  'when',
  'where',
  'why',
  'how',
  'did',
  'do',
  'does',
  'is',
  'are',
  'any',
  'show',
  'find',
  'summarise',
  'summarize',
  'list',
];

// the word must end there: "showroom" and "anyone" are searches, "how-to" is a question
const STARTS_WITH_QUESTION = new RegExp(`^(?:${QUESTION_WORDS.join('|')})(?![\\p{L}\\p{N}_])`, 'iu');

export function isQuestion(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.endsWith('?') || STARTS_WITH_QUESTION.test(trimmed);
}
