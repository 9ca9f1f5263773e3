/**
 * Draws tags as "#tag" labels; as React keys, they must be distinct.
 */
export function TagChips({ tags }: { tags: readonly string[] }) {
  return (
    <span className="pj-tagchips">
      {tags.map((tag) => (
        <span key={tag} className="pj-tag">
          #{tag}
        </span>
      ))}
    </span>
  );
}
