// How projects and items are named and decorated wherever they appear.
import { Link2, ListChecks, Image, Mic, NotebookPen, Sparkles, User, type LucideIcon } from 'lucide-react';
import type { ItemKind, Project, ProjectStatus } from '../../../client/records';
import { tint } from '../../ui';

/** Screens lower-case a label inside a sentence. */
export const KIND_LABEL: Record<ItemKind, string> = {
  note: 'Note',
  list: 'List',
  photo: 'Photo',
  voice: 'Voice memo',
  link: 'Link',
  chat: 'AI conversation',
  email: 'Email',
  person: 'Person',
};

export const KIND_ICON: Record<ItemKind, LucideIcon> = {
  note: NotebookPen,
  list: ListChecks,
  photo: Image,
  voice: Mic,
  link: Link2,
  chat: Sparkles,
  email: NotebookPen,
  person: User,
};

/** The colours a project can take; a new one gets one of them at random. */
export const PROJECT_COLORS = [
  '#7c5cff',
  '#2f80ed',
  '#0aa5a5',
  '#2ea44f',
  '#d99a00',
  '#e8590c',
  '#e5484d',
  '#d6409f',
] as const;

/** The first is a new project's icon. Five carry the emoji variation selector, as they are stored. */
export const PROJECT_ICONS = [
  '💡',
  '🚀',
  '🎯',
  '📚',
  '🛠\u{fe0f}',
  '🏡',
  '🎄',
  '🎁',
  '✈\u{fe0f}',
  '🎾',
  '🍽\u{fe0f}',
  '💼',
  '🎨',
  '🎵',
  '🌱',
  '❤\u{fe0f}',
  '🧪',
  '📷',
  '🏗\u{fe0f}',
  '🧭',
  '📝',
  '💰',
  '🎉',
  '⭐',
] as const;

/** Drawn for a project or folder that has no icon of its own. */
export const FOLDER_ICON = '📁';

export const STATUS: ReadonlyArray<{ value: ProjectStatus; label: string }> = [
  { value: 'active', label: 'Active' },
  { value: 'onHold', label: 'On hold' },
  { value: 'done', label: 'Done' },
];

/** "Active" for a status this version does not know. */
export function statusLabel(value?: string): string {
  return STATUS.find((s) => s.value === value)?.label ?? 'Active';
}

/** The background behind a project's icon: its colour, or the theme's accent, made see-through. */
export function projectTint(project: Pick<Project, 'color'>, percent = 16): string {
  return tint(project.color || 'var(--accent)', percent);
}
