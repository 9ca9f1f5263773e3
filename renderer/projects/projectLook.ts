// How projects and items are named and decorated wherever they appear.
import { Link2, ListChecks, Image, Mic, NotebookPen, Sparkles, User, type LucideIcon } from 'lucide-react';
import type { ItemKind } from '../../client/records';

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
