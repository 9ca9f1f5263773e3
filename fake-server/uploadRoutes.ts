// Upload tickets: the server's half of large attachments and project files. It hands out a write link
// into the user's area of the blob storage and says where the file can be read afterwards.
import { authenticated } from './auth';
import { projectFileOwner } from './projectRoutes';
import { bodyOf, optionalText, requiredText, type Api, type Body } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { StorageDouble } from './storageDouble';
import type { Store } from './store';

/** How long the read link put into a mail works. */
export const DOWNLOAD_LINK_DAYS = 365;
const DEFAULT_TYPE = 'application/octet-stream';

export type StorageLinks = Pick<StorageDouble, 'writeLink' | 'readLink'>;

function sizeOf(body: Body): number {
  const size = body.size;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
    throw new HttpError(400, 'size must be a whole number of bytes.');
  }
  return size;
}

function fileOf(body: Body) {
  // the stored name is one path segment
  const fileName = requiredText(body, 'fileName').trim().replace(/[\\/]/g, '_');
  const contentType = optionalText(body, 'contentType')?.trim() || DEFAULT_TYPE;
  return { fileName, contentType, size: sizeOf(body) };
}

/** Where a file of one user lies in the storage: its area ("uploads", "project-files"), owner and id. */
export function blobPath(area: string, userId: string, id: string, fileName: string): string {
  return `/${area}/${encodeURIComponent(userId)}/${encodeURIComponent(id)}/${encodeURIComponent(fileName)}`;
}

export function registerUploadRoutes(router: Router, store: Store, api: Api, storage: StorageLinks): Router {
  return router
    .get(
      api('/files/uploads'),
      authenticated(store, () => ({ enabled: true })),
    )
    .post(
      api('/files/uploads'),
      authenticated(store, (ctx) => {
        const { fileName, contentType } = fileOf(bodyOf(ctx));
        const path = blobPath('uploads', ctx.user.id, store.nextId('upload'), fileName);
        return {
          ...storage.writeLink(path, contentType),
          downloadUrl: storage.readLink(path),
          fileName,
          expiresUtc: new Date(store.now() + DOWNLOAD_LINK_DAYS * 24 * 3600 * 1000).toISOString(),
        };
      }),
    )
    .post(
      api('/project-files'),
      authenticated(store, (ctx) => {
        const body = bodyOf(ctx);
        const { fileName, contentType, size } = fileOf(body);
        const owner = projectFileOwner(store, ctx.user.id, optionalText(body, 'projectId'));
        const id = store.nextId('file');
        const path = blobPath('project-files', owner, id, fileName);
        return {
          ...storage.writeLink(path, contentType),
          file: { id, name: fileName, url: storage.readLink(path), contentType, size },
        };
      }),
    );
}
