// What other page folders take from the assistant.
export { AskPanel } from './AskPanel';
export { Campaigns, type CampaignsView } from './Campaigns';
export { CrmApprovalDialog, CrmPanel, wireCrmEvents } from './crm';
export { Today } from './Today';
