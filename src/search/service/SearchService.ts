import { Service } from "@/framework/mvc/service/Service";
import type { FormDefinition } from "../model/SearchModel";

export const SearchServiceIds = {
  byFamily: "searchByFamily",
  bySerialNumber: "searchBySerialNumber",
  dealerCustomerForms: "searchDealerCustomerForms",
  recentForms: "searchRecentForms",
  createInspection: "createInspection",
} as const;

// The REST calls of the form search. Each criterion travels as a path
// variable; the REST layer builds the bodies and headers from it.
export class SearchService extends Service {
  searchByFamily(familyValue: string | undefined): Promise<FormDefinition[]> {
    return this.invoke(SearchServiceIds.byFamily, { pathVariables: { familyValue } });
  }

  searchBySerialNo(serialNo: string | undefined): Promise<FormDefinition[]> {
    return this.invoke(SearchServiceIds.bySerialNumber, { pathVariables: { serialNo } });
  }

  searchByDealerCustomer(familyValueForDealer: string | undefined): Promise<FormDefinition[]> {
    return this.invoke(SearchServiceIds.dealerCustomerForms, { pathVariables: { familyValueForDealer } });
  }

  searchRecent(): Promise<FormDefinition[]> {
    return this.invoke(SearchServiceIds.recentForms, { pathVariables: {} });
  }

  // Kept for the configured service entry; no flow calls it, and its server
  // key has no address in the server mappings.
  invokeCreateInspectionService(): Promise<unknown> {
    return this.invoke(SearchServiceIds.createInspection, { params: {} });
  }
}
