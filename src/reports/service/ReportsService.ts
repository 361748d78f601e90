import { Service } from "@/framework/mvc/service/Service";
import type { CompletedAssignment } from "../model/CompletedAssignment";

export interface ReportFile {
  FileName?: string;
  ContentType?: string;
  /** The report file, base64. */
  Content?: string;
}

export interface RetrievedReport {
  ReportName?: string;
  InspectionNumber?: number | string;
  Report?: ReportFile | null;
}

export interface RetrieveReportOptions {
  reportName: string;
  inspectionNumber: number;
}

// The REST client of the reports page: the user's completed inspections and
// the PDF report of one of them, both from the API server. The request
// record's path variables are the JSON body.
export class ReportsService extends Service {
  recentlyCompletedAssignments(statusesOfInterest: string[]): Promise<CompletedAssignment[] | null> {
    return this.invoke<CompletedAssignment[] | null>("recentlyCompletedAssignments", {
      pathVariables: { StatusesOfInterest: statusesOfInterest },
    });
  }

  retrieveReport(options: RetrieveReportOptions): Promise<RetrievedReport[] | null> {
    return this.invoke<RetrievedReport[] | null>("retrieveReport", {
      pathVariables: { ReportName: options.reportName, InspectionNumber: options.inspectionNumber },
    });
  }
}
