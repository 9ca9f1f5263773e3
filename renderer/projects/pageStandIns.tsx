// Stand-ins for what the project page hosts but is built elsewhere: the sharing chip, the ideation panel
// and the people board. Each draws the least the page needs until its own file replaces it.
import { Users, X } from 'lucide-react';
import type { Project, ProjectItem } from '../../client/records';
import { Empty, IconButton } from '../ui';
import { isShared } from './projectRoles';

/**
 * A press on the chip only calls `onClick`; what opens is up to the page.
 */
export interface SharedChipProps {
  project: Project;
  onClick(): void;
}

export function SharedChip({ project, onClick }: SharedChipProps) {
  // A project that is not shared gets no chip at all, so the page can place this component without
  // checking first.
  if (!isShared(project)) return null;
  return (
    <button type="button" className="qel-chip pill pj-shared-chip" onClick={onClick}>
      <Users size={13} aria-hidden /> Shared
    </button>
  );
}

export interface IdeatePanelProps {
  project: Project;
  chat?: ProjectItem;
  seed?: string;
  onClose(): void;
  onOpenItem(item: ProjectItem): void;
  tagSuggestions: readonly string[];
}

/**
 * Draws a conversation but sends and saves nothing. The heading is the chat's title; a missing or
 * empty title falls back to the project, as in "Ideas for Garden". The seed comes before the
 * stored messages, and without a chat it is the only turn shown.
 */
export function IdeatePanel({ project, chat, seed, onClose }: IdeatePanelProps) {
  return (
    <section className="pj-ideate" aria-label="Ideate with AI">
      <header className="pj-ideate-head">
        <h2 className="pj-ideate-title">{chat?.title || `Ideas for ${project.name}`}</h2>
        <IconButton label="Close" onClick={onClose}>
          <X size={16} />
        </IconButton>
      </header>
      {seed && <p className="pj-ideate-turn">{seed}</p>}
      {chat?.messages?.map((m, i) => (
        <p key={i} className="pj-ideate-turn">
          {m.text}
        </p>
      ))}
    </section>
  );
}

export interface PeopleBoardProps {
  project: Project;
  people: readonly ProjectItem[];
  onIdeate(text: string): void;
  tagSuggestions: readonly string[];
}

/**
 * The cards keep the order of `people`, with no sorting here. An empty array gives the message in
 * place of the list, so no empty `ul` is announced.
 */
export function PeopleBoard({ people }: PeopleBoardProps) {
  if (people.length === 0) return <Empty title="No people yet" />;
  return (
    <ul className="pj-people-board" aria-label="People">
      {people.map((p) => (
        <li key={p.id} className="pj-person-card">
          {p.title}
        </li>
      ))}
    </ul>
  );
}
