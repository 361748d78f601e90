// Every hash route of the system, by where it leads. A route is
// "#control/<control id>/<method>", the ids being those of
// config/control-mappings.json; the router calls the method with the query
// as one record. The framework reads none of them: they are data that the
// areas, the menu and the start-up share.
export const Route = {
  // Sign-in
  pyx: "#control/pyx/showPyxView",
  login: "#control/login/showLoginView",
  accessRequestDealer: "#control/pyx/openEmailClient",
  accessRequestCustomer: "#control/pyx/openEmailClientCust",
  accessRequestCustomerDealerKnown: "#control/pyx/openEmailClientCustDealerKnown",

  // Dashboard and its pages
  dashboard: "#control/dashboard/loadAndShowDashboardPage",
  revertToDashboard: "#control/dashboard/revertToDashboardView",
  inspectionsStatus: "#control/dashboard/checkDownloadedInspectionsStatus",
  createInspection: "#control/dashboard/createNewInspection",
  settings: "#control/dashboard/showSettingsView",
  support: "#control/dashboard/showSupportView",
  supportEmail: "#control/dashboard/showEmailClient",
  legal: "#control/dashboard/showLegalView",
  about: "#control/dashboard/showAboutView",
  termsAndConditions: "#control/dashboard/showTermsAndConditionView",

  // Inspection, search, reports
  inspection: "#control/inspection/loadAndShowInspectionPage",
  search: "#control/search/loadSearchView",
  reports: "#control/reports/showReportsView",

  // Fluid sampling
  machineInfo: "#control/machineinfo/showMachineInfoView",
  editMachineInfo: "#control/machineinfo/loadAndShowMachineInfoView",
  samples: "#control/qov/showQovView",
  sample: "#control/sample/showSampleView",
} as const;

export type Route = (typeof Route)[keyof typeof Route];

/** A route with one query item, its value URI-encoded. */
export function routeWith(route: Route, name: string, value: string): string {
  return `${route}?${name}=${encodeURIComponent(value)}`;
}
