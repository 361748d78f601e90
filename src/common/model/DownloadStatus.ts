/**
 * Pairs every status key with an identical string, usable as value and type.
 */
export const DownloadStatus = {
  SCHEDULED: "SCHEDULED",
  IN_PROGRESS: "IN_PROGRESS",
  COMPLETED: "COMPLETED",
  FAILED: "FAILED",
  NOT_STARTED: "NOT_STARTED",
} as const;

export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

export default DownloadStatus;
