// What other page folders take from projects.
export { Projects, type ProjectsView } from './Projects';
export { useProjects, useProject, fetchProject, pk } from './projectQueries';
export {
  useProjectActions,
  projectActions,
  putItem,
  dropItem,
  cachedItem,
  type ProjectActions,
  type NewItemFields,
  type NewProjectFields,
} from './projectActions';
export { wasDeleted } from './deletedItems';
export { useProjectPeople } from './projectPeople';
export { forgetProjectData } from './projectSession';
export { useAutosave, AUTOSAVE_MS } from './useAutosave';
export { roleOf, isOwner, canEdit, isShared, ownerKey } from './projectRoles';
export { projectTree, ancestors, countAll, type ProjectNode } from './projectTree';
export { asWebUrl, hostOf } from './webAddress';
export { flatTree, moveTargets, useMoveTargets } from './moveTargets';
export { saveEmailAsNote } from './emailNote';
export { AddEmailToProject } from './AddEmailToProject';
export { SaveEmailToProject } from './SaveEmailToProject';
export { isImage, isAudio, uploadProjectFile } from './projectFiles';
export { MENTION, mentionMarkdown } from './mentions';
export { plainText, titleFrom, entriesFromMarkdown, MAX_NOTE } from './markdownText';
export { renderMarkdown, emailMarkdown } from './renderMarkdown';
export { formatValue, stamp, fullStamp, shortStamp, when, bytes, duration } from './projectFormats';
export { KIND_ICON, KIND_LABEL, PROJECT_COLORS, PROJECT_ICONS } from './projectLook';
export { ItemDrawer, type ItemDrawerProps } from './ItemDrawer';
export { useItemLock, LOCK_RENEW_MS, type ItemLockHandle, type LockState } from './useItemLock';
export { ItemCard, type ItemCardProps } from './ItemCard';
export { ItemMenu, Row, useItemMenu, type ItemMenuProps, type MenuRequest } from './ItemMenu';
export { ITEM_DRAG, ITEM_MOVED, itemDragProps, isItemDrag, useItemDrop, useMoveItem } from './itemMoves';
export { MoveTargetList, type MoveTargetListProps } from './MoveTargetList';
export { MoveMenu, type MoveMenuProps } from './MoveMenu';
export { ProjectChoices, type ProjectChoicesProps } from './ProjectChoices';
export { TagRow, type TagRowProps } from './TagRow';
export { Attachments, type AttachmentsProps } from './Attachments';
export { PhotoEditor, type PhotoEditorProps } from './PhotoEditor';
export { VoiceEditor, type VoiceEditorProps } from './VoiceEditor';
export { useContactMap } from './contactMap';
export { Popover, type PopoverProps } from './Popover';
export { ContactSearch, type ContactSearchProps } from './ContactSearch';
export { PeopleRow, type PeopleRowProps } from './PeopleRow';
export { AvatarStack, type AvatarStackProps } from './AvatarStack';
export { MarkdownEditor, type MarkdownEditorProps } from './MarkdownEditor';
export { mentionAt, matches, type MentionAt } from './mentionPicking';
export { ListEditor, type ListEditorProps } from './ListEditor';
export { ListRow, type ListRowProps } from './ListRow';
export { LinkEditor, type LinkEditorProps } from './LinkEditor';
export { readLinkInto, useAddLink, useReadingLinks, useIsReading } from './linkReading';
export type {
  IdeaMessage,
  ItemFile,
  ItemKind,
  ListLine,
  PersonProperty,
  Project,
  ProjectDetail,
  ProjectItem,
  ProjectPerson,
  ProjectRole,
  PropertyType,
  PropertyValue,
} from '../../client/records';
