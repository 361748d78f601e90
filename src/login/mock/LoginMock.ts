import { Mock, type MockSettings } from "@/framework/mock/Mock";

// A fixed OAuth token answer of a test account, for trying the password login
// without the CRM cloud. No service entry names this helper's id.
const tokenAnswer = `<?xml version="1.0" encoding="UTF-8"?>
<OAuth>
  <id>https://crm.vekora.example/id/00D000000000MOCKEAA/005000000000MOCKAAA</id>
  <issued_at>1388534400000</issued_at>
  <token_type>Bearer</token_type>
  <instance_url>https://crm.vekora.example</instance_url>
  <signature>lK2u+aeaJuazwSNdYd2/J5J/KAdtNJw2snM82iWOEH4=</signature>
  <access_token>00D000000000MOCKEAA!c1c2515f4037e5387a68640578b47805d485761138f2a306e0b154745da4f12e15601a2482fd33beccc12e4d281bd06c</access_token>
</OAuth>`;

export default class LoginMock extends Mock {
  override id = "loginMock";

  override mock(_settings: MockSettings): string {
    return tokenAnswer;
  }
}
