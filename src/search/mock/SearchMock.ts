import { Mock, type MockSettings } from "@/framework/mock/Mock";

/** A canned search answer: one form, as the mock servers list it. */
export interface CannedForm {
  type: string;
  title: string;
  formPath: string;
}

// The one form the canned answers hold: a daily walk-around with a stub path.
const CANNED_FORM: CannedForm = {
  type: "DA1",
  title: "Daily Walkaround",
  formPath: "mock/forms/DA1.json",
};

// The form search's helper answers nothing. Loaded last, it is the one the
// registry keeps under the id the four shipped helpers share. Its canned
// answers of the family, serial-number and dealer searches are there for a
// hook that wants them; the hook itself does not.
export default class SearchMock extends Mock {
  override id = "loginMock";

  override mock(_settings: MockSettings): undefined {
    return undefined;
  }

  searchByFamilyAnswer(): CannedForm[] {
    return [{ ...CANNED_FORM }];
  }

  searchBySerialNumberAnswer(): CannedForm[] {
    return [{ ...CANNED_FORM }];
  }

  searchByDealerAnswer(): CannedForm[] {
    return [{ ...CANNED_FORM }];
  }
}
