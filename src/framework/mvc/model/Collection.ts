import Backbone from "backbone";
import { SortOrder } from "./SortOrder";

// A collection kept sorted by one attribute, ascending until told otherwise.
// Equal values compare as 1 (the later row goes after), as the platform's
// sort tolerates.
export class Collection<TModel extends Backbone.Model = Backbone.Model> extends Backbone.Collection<TModel> {
  declare private sortKey: string;
  declare private sortOrder: SortOrder;

  // Set before the platform's constructor adds any rows, which it sorts.
  override preinitialize(): void {
    this.sortKey = "";
    this.sortOrder = SortOrder.ASC;
    this.comparator = (first: TModel, second: TModel) => this.compareRows(first, second);
  }

  setSortKey(sortKey: string): void {
    this.sortKey = sortKey;
  }

  getSortKey(): string {
    return this.sortKey;
  }

  setSortOrder(sortOrder: SortOrder): void {
    this.sortOrder = sortOrder;
  }

  getSortOrder(): SortOrder {
    return this.sortOrder;
  }

  compareRows(first: TModel, second: TModel): number {
    const result = first.get(this.sortKey) < second.get(this.sortKey) ? -1 : 1;
    return this.sortOrder === SortOrder.DESC ? -result : result;
  }

  refresh(options?: unknown): void {
    this.trigger("refresh", options);
  }

  onCleanup(): void {}

  cleanup(): void {
    this.onCleanup();
    this.reset();
  }
}
