import { Model } from "@/framework/mvc/model/Model";
import type { CompletedAssignment } from "./CompletedAssignment";

/** Where the list stands: asked for, answered, or refused. */
export type ListState = "loading" | "loaded" | "failed";

interface ReportsAttributes {
  assignmentsList: CompletedAssignment[];
  searchString: string;
  listState: ListState;
}

// The model of one opening of the reports page: the completed assignments,
// newest first, the filter text, and whether the list came at all, so that a
// failed list never reads as "no completed inspections". The filter narrows
// what is shown without dropping entries, so a shorter filter text brings
// entries back.
export class ReportsModel extends Model<ReportsAttributes> {
  override defaults(): ReportsAttributes {
    return { assignmentsList: [], searchString: "", listState: "loading" };
  }

  /** The server's list: the page now shows it, or says there is none. */
  setAssignmentsList(assignments: CompletedAssignment[]): void {
    this.set({ assignmentsList: assignments, listState: "loaded" });
  }

  listFailed(): void {
    this.set("listState", "failed");
  }

  getListState(): ListState {
    return this.get("listState") ?? "loading";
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
