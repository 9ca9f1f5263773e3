// The UI kit and the shared dialogs, as other page folders take them.
export { cn, ink, tint } from './cn';
export { qelMark } from './qelMark';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { IconButton, type IconButtonProps } from './IconButton';
export { ChoiceSelect, type ChoiceSelectProps } from './ChoiceSelect';
export { Input, SECRET_FIELD } from './Input';
export { Textarea } from './Textarea';
export { Chip, type ChipProps } from './Chip';
export { Toggle, type ToggleProps } from './Toggle';
export { AiBadge } from './AiBadge';
export { Modal, ModalDescription, ModalTitle, dialogHasFocus, type ModalProps } from './Modal';
export {
  SHARE_ROLE_LABEL,
  ShareByAddress,
  ShareRoleChoice,
  ShareRoleShown,
  ShareRow,
  SharedWithRow,
  useShareDraft,
  type ShareByAddressProps,
  type ShareDraft,
  type ShareRole,
} from './SharingList';
export { MenuItem, Popover, type MenuItemProps, type PopoverProps } from './Popover';
export { Empty, type EmptyProps } from './Empty';
export { EmptyPage, type EmptyPageProps } from './EmptyPage';
export { LoadFailed, type LoadFailedProps } from './LoadFailed';
export { Favicon, type FaviconProps } from './Favicon';
export { Avatar, type AvatarProps } from './Avatar';
export { SystemIcon, type IconSystem } from './SystemIcon';
export { Kbd } from './Kbd';
export { Num } from './Num';
export { Spinner } from './Spinner';
export { ProgressBar, type ProgressBarProps } from './ProgressBar';
export {
  askText,
  confirmDialog,
  useDialogs,
  type AskTextOptions,
  type ConfirmOptions,
  type DialogRequest,
} from './dialogStore';
export { DialogHost } from './DialogHost';
