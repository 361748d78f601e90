import { Model } from "@/framework/mvc/model/Model";
import type { FavoriteForm, MasterDataEntry } from "@/platform/records";

/** One form of a search answer, with the field names the servers send. */
export interface FormDefinition {
  /** The form's id; the CRM sends it as text, the API server as a number. */
  FormNumber: string | number;
  FormName: string;
  ProductFamily?: string;
  ProductModelNumber?: string;
  InspectionTypeName: string;
  /** "UNKNOWN" for a form that applies to any serial number. */
  SerialNumberPrefix: string;
}

/**
 * A search answer names no version; every result row offers its form under
 * this one, which becomes the draft's time stamp.
 */
export const RESULT_FORM_VERSION = "2016.07.19:10:18:25";

export interface SearchAttributes {
  productFamilies?: MasterDataEntry[];
  selectedFamily?: string;
  serialNo?: string;
  selectedFamilyForDealer?: string;
  searchResults?: FormDefinition[];
  favorite?: FavoriteForm[];
}

/**
 * A form number and its decimal text count as the same form: the API server
 * numbers forms, the device stores their ids as text.
 */
export function isSameForm(formNumber: unknown, formId: unknown): boolean {
  if (formNumber === undefined || formNumber === null || formId === undefined || formId === null)
    return false;
  return String(formNumber) === String(formId);
}

/** Whether a form is among the favourites of the last load. */
export function isFavorite(formNumber: unknown, favorites: FavoriteForm[] | null | undefined): boolean {
  return Array.isArray(favorites) && favorites.some((favorite) => isSameForm(formNumber, favorite?.formId));
}

// The model of one opening of the search page: the families to choose from,
// the criteria the page writes, the answer of the last search and the
// favourites of the last load. The page's templates read `productFamilies`,
// `searchResults` and `favorite` by name.
export class SearchModel extends Model<SearchAttributes> {
  setProductFamilies(entries: MasterDataEntry[] | null | undefined): void {
    this.set("productFamilies", Array.isArray(entries) ? entries : []);
  }

  setSelectedFamily(family: string): void {
    this.set("selectedFamily", family);
  }

  getSelectedFamily(): string | undefined {
    return this.get("selectedFamily");
  }

  setSerialNo(serialNo: string): void {
    this.set("serialNo", serialNo);
  }

  getSerialNo(): string | undefined {
    return this.get("serialNo");
  }

  setSelectedFamilyForDealer(family: string): void {
    this.set("selectedFamilyForDealer", family);
  }

  getSelectedFamilyForDealer(): string | undefined {
    return this.get("selectedFamilyForDealer");
  }

  setSearchResults(results: FormDefinition[] | null | undefined): void {
    this.set("searchResults", results ?? undefined);
  }

  getSearchResults(): FormDefinition[] | undefined {
    return this.get("searchResults");
  }

  setFavoriteList(favorites: FavoriteForm[] | null | undefined): void {
    this.set("favorite", favorites ?? undefined);
  }

  getFavoriteList(): FavoriteForm[] | undefined {
    return this.get("favorite");
  }
}
