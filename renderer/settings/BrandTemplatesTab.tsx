import { TemplateDesigner } from '../compose';

/** The brand templates screen: the designer, from the first domain. */
export function BrandTemplatesTab() {
  return (
    <div className="settings-screen">
      <h2 className="settings-screen-title">Brand templates</h2>
      <p className="settings-screen-sub">
        Describe your brand and AI designs an email layout. It&apos;s shared by every mailbox on the domain —
        desktop and iOS.
      </p>
      <TemplateDesigner />
    </div>
  );
}
