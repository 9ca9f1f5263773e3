// What other page folders take from the assistant.
export { AskPanel } from './AskPanel';
export {
  useCampaignActivity,
  useCampaignReplies,
  useCampaignSystems,
  type CampaignReply,
} from './campaignData';
export {
  OTHER_GROUP,
  campaignsFor,
  dotOf,
  sumActivity,
  type Campaign,
  type CampaignActivity,
  type CampaignSystemGroup,
} from './campaigns';
export { Campaigns, type CampaignsView } from './Campaigns';
export { CrmApprovalDialog } from './CrmApprovalDialog';
export { CrmPanel } from './CrmPanel';
export { wireCrmEvents } from '../core/crm';
export { Today } from './Today';
