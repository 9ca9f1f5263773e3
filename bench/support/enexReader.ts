// One pass over an Evernote export, in a process of its own so that its peak memory is the pass's alone:
// "scan" counts the notes as the import dialog does, "conversion" reads, converts and decodes every note's
// attachments into blobs as the import does before uploading. Prints one JSON line.
import { openAsBlob } from 'node:fs';
import { notesOf, parseEnexNote, scanEnex } from '../../renderer/projects/enex/enexExport';
import { toBlob } from '../../renderer/projects/enex/enexImport';
import { convertEnexNote } from '../../renderer/projects/enex/importedNote';

const [phase, path] = process.argv.slice(2);
const file = await openAsBlob(path);
const startRss = process.memoryUsage().rss;
const start = performance.now();
let notes = 0;
if (phase === 'scan') {
  notes = (await scanEnex(file)).notes;
} else {
  for await (const piece of notesOf(file)) {
    for (const resource of convertEnexNote(parseEnexNote(piece)).resources) {
      if (toBlob(resource).size === 0) throw new Error('empty attachment');
    }
    notes++;
  }
}
const ms = performance.now() - start;
// the kernel's peak resident size, in kilobytes
const peakRss = process.resourceUsage().maxRSS * 1024;
process.stdout.write(`${JSON.stringify({ ms, notes, startRss, peakRss })}\n`);
