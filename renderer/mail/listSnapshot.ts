// What the message list shows at its latest drawing, for the callbacks that must not change identity.
import type { RefObject } from 'react';
import type { MailView } from '../core/uiStore';
import type { Conversation } from './conversations';

export interface ListSnapshot {
  convs: Conversation[];
  view: MailView;
  mine: string[];
  grouping: boolean;
  hasNextPage: boolean;
  /** How many messages are loaded. */
  items: number;
}

export type LatestList = RefObject<ListSnapshot>;
