// The mood of a conversation as the AI names it, with its label and its colour in each theme.

export interface SentimentLook {
  label: string;
  light: string;
  dark: string;
}

export const SENTIMENT: Readonly<Record<string, SentimentLook>> = {
  positive: { label: 'Positive', light: '#4a6b3c', dark: '#10b981' },
  neutral: { label: 'Neutral', light: '#6e6a60', dark: '#94a3b8' },
  negative: { label: 'Tense', light: '#8a6420', dark: '#f97316' },
  urgent: { label: 'Urgent', light: '#8e3b2c', dark: '#f43f5e' },
};

/** A key the table does not know reads as neutral. */
export function sentimentLook(key: string | undefined): SentimentLook {
  return (key && Object.hasOwn(SENTIMENT, key) ? SENTIMENT[key] : undefined) ?? SENTIMENT.neutral;
}
