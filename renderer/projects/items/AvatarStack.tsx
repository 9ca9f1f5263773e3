// Overlapping avatars of the people with these ids that the contact map knows, with "+n" for the rest.
import { Avatar } from '../../ui';
import { avatarOf, useContactMap } from '../data/contactMap';
import '../projects.css';

export interface AvatarStackProps {
  ids: readonly string[];
  max?: number;
  size?: number;
}

export function AvatarStack({ ids, max = 4, size = 20 }: AvatarStackProps) {
  const map = useContactMap();
  // Ids the map does not know drop out here, before counting, so "+n" covers known contacts only:
  // of 7 ids with 6 known and a max of 4, four avatars and "+2" show.
  const known = ids.flatMap((id) => map.get(id) ?? []);
  if (known.length === 0) return null;
  // The left margin of a third cancels the first avatar's negative one, so only the later avatars
  // overlap.
  return (
    <span className="pj-avatar-stack" style={{ marginLeft: size / 3 }}>
      {known.slice(0, max).map((contact) => {
        const { name, address } = avatarOf(contact);
        return (
          <span
            key={contact.id}
            className="pj-avatar-stacked"
            title={contact.name}
            style={{ marginLeft: -size / 3 }}
          >
            <Avatar name={name} address={address} size={size} />
          </span>
        );
      })}
      {known.length > max && <span className="pj-avatar-more">+{known.length - max}</span>}
    </span>
  );
}
