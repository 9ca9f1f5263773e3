// What the designer is told: a description of the look, with ready ideas to start from, and the brand name.
import { Chip, Input, Textarea } from '../ui';

/** Ready descriptions offered under the description field. */
export const IDEAS = [
  'Deep navy header with our wordmark, warm gold accents, clean white card, subtle footer with address and website link',
  'Minimal and modern: lots of white space, charcoal text, one bright accent color for links and a thin top bar',
  'Playful gaming vibe: dark slate background, neon purple and cyan accents, rounded card, bold header',
  'Corporate and trustworthy: light gray background, blue header band, serif headings, legal footer line',
] as const;

/** An idea's chip: its text up to the first ":", then up to the first ",". */
export const ideaLabel = (idea: string) => idea.split(':')[0].split(',')[0];

export interface DesignBriefProps {
  domain: string;
  description: string;
  onDescription: (text: string) => void;
  brandName: string;
  onBrandName: (text: string) => void;
}

export function DesignBrief({
  domain,
  description,
  onDescription,
  brandName,
  onBrandName,
}: DesignBriefProps) {
  return (
    <>
      <label className="designer-label" htmlFor="designer-description">
        Describe the look &amp; feel <span className="designer-optional">(optional)</span>
      </label>
      <Textarea
        id="designer-description"
        rows={5}
        value={description}
        placeholder={`Leave empty to match ${domain}'s website. Or steer it: "dark header", "more playful", "add our phone number"…`}
        onChange={(e) => onDescription(e.target.value)}
      />
      <div className="designer-ideas">
        {IDEAS.map((idea) => (
          <Chip key={idea} onClick={() => onDescription(idea)}>
            {ideaLabel(idea)}
          </Chip>
        ))}
      </div>

      <label className="designer-label" htmlFor="designer-brand">
        Brand name
      </label>
      <Input
        id="designer-brand"
        value={brandName}
        placeholder="From the website if left empty"
        onChange={(e) => onBrandName(e.target.value)}
      />
    </>
  );
}
