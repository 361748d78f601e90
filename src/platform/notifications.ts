// The notifications the native side posts to the app through the global
// broadcaster, under the names the device gives them. The device stand-in
// posts them and the screens listen for them by these names alone.
export const Notice = {
  accessTokenChanged: "inspection.AccessTokenChanged",
  accessTokenExpired: "inspection.AccessTokenExpired",
  assignmentsSaved: "inspection.AssignmentsSaved",
  downloadStatusChanged: "inspection.DownloadStatusChanged",
  helpDownloadStatusChanged: "inspection.HelpDownloadStatusChanged",
  synchStarted: "inspection.InspectionSynchStarted",
  synchStatusChanged: "inspection.SynchStatusChanged",
  draftStatusChanged: "inspection.DraftStatusChanged",
} as const;
