// Stand-ins for the CRM overlays and their event wiring: nothing starts a CRM run yet, so there is no
// run to list and no approval to ask for.

let wired = false;

/** Subscribes once per page to the host's CRM pushes. */
export function wireCrmEvents(): void {
  if (wired) return;
  wired = true;
}

export function CrmPanel() {
  return null;
}

export function CrmApprovalDialog() {
  return null;
}
