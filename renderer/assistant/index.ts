// What other page folders take from the assistant.
export { AskPanel } from './AskPanel';
export { Campaigns, type CampaignsView } from './Campaigns';
export { CrmApprovalDialog } from './CrmApprovalDialog';
export { CrmPanel } from './CrmPanel';
export { wireCrmEvents } from '../core/crm';
export { Today } from './Today';
