// Files and links dropped anywhere on a project's page become items; an overlay shows while they are over it.
import { useState, type DragEvent } from 'react';
import { isItemDrag } from '../items/itemMoves';
import { asWebUrl } from '../data/webAddress';
import { firstUri } from './pageItems';

/** Files, or a link dragged from elsewhere; never an item card of this app. */
const carriesDrop = (e: DragEvent) =>
  !isItemDrag(e) &&
  (e.dataTransfer.types.includes('Files') || e.dataTransfer.types.includes('text/uri-list'));

export interface DropTargets {
  addFiles(files: File[]): Promise<unknown>;
  addLink(link: string): Promise<unknown>;
}

/** The page's drop handlers, none where it may not be changed. */
export function usePageDrop(editable: boolean, { addFiles, addLink }: DropTargets) {
  const [dragging, setDragging] = useState(false);
  const handlers = editable
    ? {
        onDragEnter: (e: DragEvent) => {
          if (carriesDrop(e)) setDragging(true);
        },
        onDragOver: (e: DragEvent) => {
          if (!carriesDrop(e)) return;
          e.preventDefault();
          e.dataTransfer.dropEffect = 'copy';
          setDragging(true);
        },
        onDragLeave: (e: DragEvent) => {
          // moving between parts of the page is not leaving it
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setDragging(false);
        },
        onDrop: (e: DragEvent) => {
          if (!carriesDrop(e)) return;
          e.preventDefault();
          setDragging(false);
          const files = [...e.dataTransfer.files];
          if (files.length > 0) {
            void addFiles(files);
            return;
          }
          const line = firstUri(e.dataTransfer.getData('text/uri-list'));
          if (line && asWebUrl(line)) void addLink(line);
        },
      }
    : {};
  return { dragging, handlers };
}
