// Stand-in for the project page: its sub-projects, its items, ways to add a link or a voice memo, and the
// open item.
import { Ellipsis, Mic, Sparkles } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import type { Project } from '../../client/records';
import { errorMessage } from '../core/api';
import { Button, IconButton, Input } from '../ui';
import { IdeatePanel } from './IdeatePanel';
import { ItemEntry } from './ItemEntry';
import { ItemPanel } from './ItemPanel';
import { useAddLink } from './linkReading';
import { useProject } from './projectQueries';
import type { ProjectsNav } from './projectRequests';
import { RecorderModal } from './RecorderModal';
import { SharedChip } from './SharedChip';
import { SubProjectChip } from './SubProjectChip';
import { asWebUrl } from './webAddress';

export interface ProjectPageProps extends ProjectsNav {
  project: Project;
  projects: readonly Project[];
  /** The item to open first. */
  itemId?: string;
  onShare(project: Project): void;
}

/** The project menu hangs under a "More" button, right-aligned with it. */
export const menuUnder = (button: HTMLElement) => {
  const box = button.getBoundingClientRect();
  return { x: box.right - 240, y: box.bottom + 6 };
};

export function ProjectPage({ project, projects, itemId, onOpen, onMenu, onShare }: ProjectPageProps) {
  const projectId = project.id;
  const { data } = useProject(projectId);
  const addLink = useAddLink(projectId);
  const [address, setAddress] = useState('');
  const [recording, setRecording] = useState(false);
  const [ideating, setIdeating] = useState(false);
  const open = data?.items.find((item) => item.id === itemId);
  const children = projects.filter((p) => p.parentId === projectId);

  const add = async (e: FormEvent) => {
    e.preventDefault();
    const url = asWebUrl(address);
    if (!url) {
      toast.error('That isn’t a web address.');
      return;
    }
    try {
      const item = await addLink(url);
      setAddress('');
      onOpen(projectId, item.id);
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  return (
    <div className="pj-standin">
      <div className="pj-standin-items">
        <header className="pj-page-head">
          <h2 className="pj-standin-name">{project.name}</h2>
          <SharedChip project={project} onClick={() => onShare(project)} />
          <IconButton label="More" onClick={(e) => onMenu(project, menuUnder(e.currentTarget))}>
            <Ellipsis size={16} />
          </IconButton>
        </header>
        {children.length > 0 && (
          <div className="pj-subchips" aria-label="Sub-projects">
            {children.map((child) => (
              <SubProjectChip key={child.id} project={child} onOpen={onOpen} onMenu={onMenu} />
            ))}
          </div>
        )}
        <form className="pj-standin-add" onSubmit={(e) => void add(e)}>
          <Input
            aria-label="Add a link"
            placeholder="Paste a web address"
            value={address}
            onChange={(e) => setAddress(e.target.value)}
          />
          <Button type="submit">Add</Button>
          <Button type="button" icon={<Mic size={15} />} onClick={() => setRecording(true)}>
            Record
          </Button>
          <Button type="button" variant="ai" icon={<Sparkles size={15} />} onClick={() => setIdeating(true)}>
            Ideate with AI
          </Button>
        </form>
        <ul className="pj-standin-list" aria-label="Items">
          {data?.items.map((item) => (
            <li key={item.id}>
              <ItemEntry item={item} active={item.id === itemId} onOpen={() => onOpen(projectId, item.id)} />
            </li>
          ))}
        </ul>
      </div>
      {ideating || open?.kind === 'chat' ? (
        <IdeatePanel
          key={open?.id ?? 'new'}
          project={project}
          chat={ideating ? undefined : open}
          onClose={() => (ideating ? setIdeating(false) : onOpen(projectId))}
          onOpenItem={(item) => {
            setIdeating(false);
            onOpen(projectId, item.id);
          }}
        />
      ) : (
        open && <ItemPanel key={open.id} item={open} onClose={() => onOpen(projectId)} />
      )}
      <RecorderModal
        open={recording}
        projectId={projectId}
        onClose={() => setRecording(false)}
        onSaved={(item) => onOpen(projectId, item.id)}
      />
    </div>
  );
}
