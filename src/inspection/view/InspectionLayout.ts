import { userAgent } from "@/framework/libs/vek";

// The frame's layout constants: element ids, visibility marks and the width
// that parts the two layouts. A leaf module, so the panes can read it while
// the screen that imports them is still loading.

export const INSPECTION_PAGE_ID = "inspectionView";

/** Widest window, in pixels, that still gets the phone layout. */
export const winSize = 767;

export type InspectionPaneName =
  | "headerInfo"
  | "questionList"
  | "questionDetail"
  | "generalInfo"
  | "submitInspView"
  | "reassignInspView"
  | "reassignPage";

// The two inspection types whose header holds the customer data alone; their
// header never counts as unsaved.
export const CUSTOMER_ONLY_TYPES: readonly string[] = ["Contamination Control", "Dealer Retail Experience"];

// Visibility marks: `hide` is gone in both layouts, `hidden-xs` is shown in
// the tablet layout only; the category footer can also be `hidden-md` and
// `hidden-lg` (gone on medium and large windows). `prevView` and
// `prevViewFooter` record where the inspector stands for the back arrow.
export const Mark = {
  hidden: "hide",
  tabletOnly: "hidden-xs",
  hiddenMedium: "hidden-md",
  hiddenLarge: "hidden-lg",
  pane: "prevView",
  footer: "prevViewFooter",
} as const;

// Element ids of the frame, in the orders the back navigation walks them.
export const PaneId = {
  header: "inspectionHeaderInfo",
  generalInfo: "generalInfo",
  questionList: "questionListView",
  questionDetail: "questionDetailView",
  submission: "submissionView",
  reassign: "reassignView",
} as const;

export const FooterId = {
  category: "categoryFooter",
  generalInfo: "generalInfoFooter",
  questionList: "questionListFooter",
  questionDetail: "questionDetailFooter",
  header: "inspHeaderFooter",
  submission: "submissionFooterDiv",
  reassign: "reassignFooterDiv",
} as const;

export function isPhoneLayout(width = window.innerWidth): boolean {
  return width <= winSize;
}

/** The view's test for an old Android (its signature pad needs care). */
export function isOldAndroid(agent = userAgent()): boolean {
  return agent.indexOf("Android 4.3") > 0;
}
