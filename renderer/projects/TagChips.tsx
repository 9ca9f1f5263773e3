/**
 * Draws tags with a leading #, keyed by text, so they must be unique.
 */
export function TagChips({ tags }: { tags: readonly string[] }) {
  return (
    <span className="pj-tags">
      {tags.map((tag) => (
        <span key={tag} className="pj-tag">
          #{tag}
        </span>
      ))}
    </span>
  );
}
