// Stand-ins for the CRM overlays: the panel that lists the runs and the dialog that asks the user's
// approval come with the CRM screens. The store they read is the page's core's.

export function CrmPanel() {
  return null;
}

export function CrmApprovalDialog() {
  return null;
}
