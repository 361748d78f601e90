import { Mock, type MockSettings } from "@/framework/mock/Mock";

// The dashboard's helper answers every request it is given with the empty text.
export default class DashboardMock extends Mock {
  override id = "loginMock";

  override mock(_settings: MockSettings): string {
    return "";
  }
}
