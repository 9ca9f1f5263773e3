/*
 * Checks how tall the transcript box gets for a text's length, and what the voice editor shows
 * with a transcript, without one and while one is being made. Each rendering case goes through one
 * helper that builds a voice item with a single audio file.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { projectItem } from '../../../tests/support/projectItems';
import { transcriptRows, VoiceEditor } from './VoiceEditor';

afterEach(cleanup);

const file = {
  id: 'f1',
  name: 'memo.webm',
  url: 'https://files.test/memo.webm',
  contentType: 'audio/webm',
  size: 9,
};
/**
 * The given fields are spread last, so a case can override the kind or the files as well.
 */
const show = (more: Parameters<typeof projectItem>[0], transcribing = false) =>
  render(
    <VoiceEditor
      item={projectItem({ kind: 'voice', files: [file], ...more })}
      transcribing={transcribing}
      onChange={() => {}}
      onTranscribe={() => {}}
    />,
  );

describe('VoiceEditor', () => {
  // 0 and 100 characters both give 5 rows, and the step from 10 to 11 falls right after 700.
  it.each([
    [0, 5],
    [100, 5],
    [700, 10],
    [701, 11],
    [2000, 18],
  ])('gives a transcript of %i characters %i rows', (length, rows) => {
    expect(transcriptRows('x'.repeat(length))).toBe(rows);
  });

  it('offers "Transcribe" without a transcript and "Transcribe again" with one, and the length only when known', () => {
    show({});
    expect(screen.getByRole('button', { name: 'Transcribe' })).toBeInTheDocument();
    expect(screen.queryByText(/recorded$/)).toBeNull();
    // Removes the first editor, so the queries below see only the second.
    cleanup();
    show({ body: 'Dig the beds', summary: 'Beds', durationSeconds: 125 });
    expect(screen.getByRole('button', { name: 'Transcribe again' })).toBeInTheDocument();
    // 125 seconds are 2 minutes and 5 seconds, with the seconds padded to two digits.
    expect(screen.getByText('2:05 recorded')).toBeInTheDocument();
    expect(screen.getByText('Beds')).toBeInTheDocument();
  });

  it('shows only the busy box below the player while transcribing', () => {
    show({ body: 'Dig the beds' }, true);
    expect(screen.getByRole('status')).toHaveTextContent('Writing down what you said…');
    expect(screen.queryByRole('textbox', { name: 'Transcript' })).toBeNull();
  });
});
