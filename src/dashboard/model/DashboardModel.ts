/*
 * Keeps the dashboard's state as named attributes of the framework's Model, behind typed
 * accessors. A deletion gathers its parts here: the inspection's id and an initial signature list
 * are set first, each signing rewrites the list, and the deletion reads id, comments and
 * signatures back into one record.
 */
import { Model } from "@/framework/mvc/model/Model";
import type { ImageReference, InspectionSummary } from "@/platform/records";

/** The record of a tapped not-started row, handed on to the safety-precaution page. */
export interface InspectionParams {
  view?: unknown;
  formId?: string;
  inspectionId?: string;
}

/**
 * Each attribute is optional, so a getter without a default gives undefined until its setter has
 * run. Some stored names differ from the accessors: the signatures for a deletion are under
 * "signatureData" and its comments under "submissionComments". Code that goes by attribute name
 * needs the stored ones.
 */
export interface DashboardAttributes {
  inspections?: InspectionSummary[];
  inspectionParams?: InspectionParams;
  inspectionName?: string;
  deletedInspectionId?: string;
  signatureData?: ImageReference[];
  signatureIndex?: number;
  submissionComments?: string;
  // An assignment download is under way.
  downloadingAssignments?: boolean;
}

// The model of the dashboard page: the list last read from the device, and
// what the safety page and the deletion pane carry between taps.
export class DashboardModel extends Model<DashboardAttributes> {
  setInspections(inspections: InspectionSummary[] | null | undefined): void {
    // Null is turned into undefined, so readers of the list have one empty value to test for.
    this.set("inspections", inspections ?? undefined);
  }

  getInspections(): InspectionSummary[] | undefined {
    return this.get("inspections");
  }

  setDownloadingAssignments(downloading: boolean): void {
    this.set("downloadingAssignments", downloading);
  }

  setInspectionData(params: InspectionParams): void {
    this.set("inspectionParams", params);
  }

  getInspectionData(): InspectionParams | undefined {
    return this.get("inspectionParams");
  }

  setInspectionName(name: string): void {
    this.set("inspectionName", name);
  }

  getInspectionName(): string | undefined {
    return this.get("inspectionName");
  }

  setDeletedInspectionId(inspectionId: string): void {
    this.set("deletedInspectionId", inspectionId);
  }

  getDeletedInspectionId(): string | undefined {
    return this.get("deletedInspectionId");
  }

  setSignatureDataForDelete(signatures: ImageReference[]): void {
    this.set("signatureData", signatures);
  }

  getSignatureDataForDelete(): ImageReference[] | undefined {
    return this.get("signatureData");
  }

  setSignatureIndex(index: number): void {
    this.set("signatureIndex", index);
  }

  getSignatureIndex(): number {
    return this.get("signatureIndex") ?? 0;
  }

  incrementSignatureIndex(): void {
    // Counts from the getter's default: on a new model 0 + 1 stores 1, where the bare attribute
    // would give NaN.
    this.set("signatureIndex", this.getSignatureIndex() + 1);
  }

  setDeleteInspectionComments(comments: string): void {
    this.set("submissionComments", comments);
  }

  getDeleteInspectionComments(): string | undefined {
    return this.get("submissionComments");
  }
}
