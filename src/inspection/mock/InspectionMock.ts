import { Mock } from "@/framework/mock/Mock";

// The inspection form's helper keeps the base's `mock`, which answers nothing.
export default class InspectionMock extends Mock {
  override id = "loginMock";
}
