import { Model } from "@/framework/mvc/model/Model";
import type { CompletedAssignment } from "./CompletedAssignment";

interface ReportsAttributes {
  assignmentsList: CompletedAssignment[];
  searchString: string;
}

// The model of one opening of the reports page: the completed assignments,
// newest first, and the filter text. The filter narrows what is shown without
// dropping entries, so a shorter filter text brings entries back.
export class ReportsModel extends Model<ReportsAttributes> {
  override defaults(): ReportsAttributes {
    return { assignmentsList: [], searchString: "" };
  }

  setAssignmentsList(assignments: CompletedAssignment[]): void {
    this.set("assignmentsList", assignments);
  }

  getAssignmentsList(): CompletedAssignment[] {
    return this.get("assignmentsList") ?? [];
  }

  setSearchString(searchString: string): void {
    this.set("searchString", searchString);
  }

  getSearchString(): string {
    return this.get("searchString") ?? "";
  }

  /** The entries whose serial number contains the filter text (letter case counts); all without one. */
  getShownAssignments(): CompletedAssignment[] {
    const searchString = this.getSearchString();
    const assignments = this.getAssignmentsList();
    if (searchString === "") return assignments;
    return assignments.filter((entry) => String(entry.SerialNumber ?? "").includes(searchString));
  }
}

export default ReportsModel;
