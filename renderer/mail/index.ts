// What other page folders take from mail.
export { Mail } from './Mail';
export {
  announceBlocked,
  patchCachedMessages,
  useMailActions,
  type MailActions,
  type MessagePatch,
  type ProgressListener,
} from './mailActions';
