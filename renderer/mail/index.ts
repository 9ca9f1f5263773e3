// What other page folders take from mail.
export { DeleteFolderDialog, type DeleteFolderDialogProps } from './DeleteFolderDialog';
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
export { MenuItem, Popover, type MenuItemProps, type PopoverProps } from './Popover';
export { escape } from './mailMarkup';
export { cleanEmail, renderEmail, type RenderOptions, type RenderedEmail } from './messageFrame';
export { fetchRemoteImages, shownCopies } from './remoteCopies';
export { DEFAULT_INSTRUCTION, QuickReply } from './QuickReply';
export { SenderMenu } from './SenderMenu';
export { ThreadMessage, type ThreadMessageProps } from './ThreadMessage';
export { fullTime, listTime } from './timeLabels';
