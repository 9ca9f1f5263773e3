// What other page folders take from mail.
export { DeleteFolderDialog, type DeleteFolderDialogProps } from './DeleteFolderDialog';
export { useAutoTriage } from './autoTriage';
export { CATEGORY_META } from './listModel';
export { Mail } from './Mail';
export {
  announceBlocked,
  patchCachedMessages,
  useMailActions,
  type MailActions,
  type MessagePatch,
  type ProgressListener,
} from './mailActions';
export { DEFAULT_INSTRUCTION, QuickReply } from './QuickReply';
export { SenderMenu } from './SenderMenu';
export { ThreadMessage, type ThreadMessageProps } from './ThreadMessage';
