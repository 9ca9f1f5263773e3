// A recording saved as a new voice memo of a project: the audio stored as its file, then written down in
// the background.
import { useCallback } from 'react';
import type { ProjectItem } from '../../../client/records';
import { useProjectActions } from '../data/projectActions';
import { uploadProjectFile } from '../data/projectFiles';
import { transcribeItem } from './transcription';

const TITLE_TIME: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

/** Upload and creation failures reach the caller; the transcription is not waited for. */
export function useSaveVoiceMemo(
  projectId: string,
): (blob: Blob, fileName: string, seconds?: number) => Promise<ProjectItem> {
  const { createItem, saveItem } = useProjectActions();
  return useCallback(
    async (blob, fileName, seconds) => {
      const file = await uploadProjectFile(blob, fileName, projectId);
      const item = await createItem(projectId, {
        kind: 'voice',
        title: `Voice memo, ${new Intl.DateTimeFormat(undefined, TITLE_TIME).format(new Date())}`,
        files: [file],
        ...(seconds ? { durationSeconds: seconds } : {}),
      });
      void transcribeItem(item, saveItem);
      return item;
    },
    [projectId, createItem, saveItem],
  );
}
