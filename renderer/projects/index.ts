// What other page folders take from projects.
export { Projects, type ProjectsView } from './pages/Projects';
export { useProjects, useProject, fetchProject, pk } from './data/projectQueries';
export {
  useProjectActions,
  projectActions,
  putItem,
  dropItem,
  cachedItem,
  type ProjectActions,
  type NewItemFields,
  type NewProjectFields,
} from './data/projectActions';
export { wasDeleted } from './data/deletedItems';
export { useProjectPeople } from './data/projectPeople';
export { forgetProjectData } from './data/projectSession';
export { useAutosave, AUTOSAVE_MS } from './items/useAutosave';
export { roleOf, isOwner, canEdit, isShared, ownerKey } from './data/projectRoles';
export { projectTree, ancestors, countAll, type ProjectNode } from './data/projectTree';
export { asWebUrl, hostOf } from './data/webAddress';
export { flatTree, moveTargets, useMoveTargets } from './data/moveTargets';
export { saveEmailAsNote } from './email/emailNote';
export { AddEmailToProject } from './email/AddEmailToProject';
export { SaveEmailToProject } from './email/SaveEmailToProject';
export { isImage, isAudio, uploadProjectFile } from './data/projectFiles';
export { MENTION, mentionMarkdown } from './editor/mentions';
export { plainText, titleFrom, entriesFromMarkdown, MAX_NOTE } from './editor/markdownText';
export { renderMarkdown, emailMarkdown } from './editor/renderMarkdown';
export { formatValue, stamp, fullStamp, shortStamp, when, bytes, duration } from './data/projectFormats';
export { KIND_ICON, KIND_LABEL, PROJECT_COLORS, PROJECT_ICONS } from './data/projectLook';
export { ItemDrawer, type ItemDrawerProps } from './items/ItemDrawer';
export { useItemLock, LOCK_RENEW_MS, type ItemLockHandle, type LockState } from './items/useItemLock';
export { ItemCard, type ItemCardProps } from './items/ItemCard';
export { ItemMenu, Row, useItemMenu, type ItemMenuProps, type MenuRequest } from './items/ItemMenu';
export { ITEM_DRAG, ITEM_MOVED, itemDragProps, isItemDrag, useItemDrop, useMoveItem } from './items/itemMoves';
export { MoveTargetList, type MoveTargetListProps } from './items/MoveTargetList';
export { MoveMenu, type MoveMenuProps } from './items/MoveMenu';
export { ProjectChoices, type ProjectChoicesProps } from './items/ProjectChoices';
export { TagRow, type TagRowProps } from './items/TagRow';
export { Attachments, type AttachmentsProps } from './items/Attachments';
export { PhotoEditor, type PhotoEditorProps } from './items/PhotoEditor';
export { VoiceEditor, type VoiceEditorProps } from './voice/VoiceEditor';
export { useContactMap } from './data/contactMap';
export { Popover, type PopoverProps } from './items/ProjectPopover';
export { ContactSearch, type ContactSearchProps } from './items/ContactSearch';
export { PeopleRow, type PeopleRowProps } from './items/PeopleRow';
export { AvatarStack, type AvatarStackProps } from './items/AvatarStack';
export { MarkdownEditor, type MarkdownEditorProps } from './editor/MarkdownEditor';
export { mentionAt, matches, type MentionAt } from './editor/mentionPicking';
export { ListEditor, type ListEditorProps } from './items/ListEditor';
export { ListRow, type ListRowProps } from './items/ListRow';
export { LinkEditor, type LinkEditorProps } from './items/LinkEditor';
export { readLinkInto, useAddLink, useReadingLinks, useIsReading } from './items/linkReading';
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
