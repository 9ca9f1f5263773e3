// What other page folders take from mail.
export { DeleteFolderDialog, type DeleteFolderDialogProps } from './DeleteFolderDialog';
export { ago } from './listModel';
export { Mail } from './Mail';
export {
  announceBlocked,
  patchCachedMessages,
  useMailActions,
  type MailActions,
  type MessagePatch,
  type ProgressListener,
} from './mailActions';
