import { Mock, type MockSettings } from "@/framework/mock/Mock";

// The form search's helper answers nothing. Loaded last, it is the one the
// registry keeps under the id the four shipped helpers share.
export default class SearchMock extends Mock {
  override id = "loginMock";

  override mock(_settings: MockSettings): undefined {
    return undefined;
  }
}
