import { beforeEach, describe, expect, it, vi } from "vitest";
import { currentContext as sessionContext } from "@/framework/auth/SessionContext";
import { PyxControl } from "./PyxControl";

// The end of a web sign-in, from the token answer on: the profile, the
// master data and what is stored, with the device and the servers as fakes.
const plugin = vi.hoisted(() => ({
  setAccessToken: vi.fn(() => Promise.resolve()),
  setRefreshToken: vi.fn(() => Promise.resolve()),
  downloadMasterData: vi.fn(),
}));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const profile = vi.hoisted(() => vi.fn());
vi.mock("../service/PyxService", async (original) => ({
  ...(await original<typeof import("../service/PyxService")>()),
  requestUserProfile: profile,
}));

const boxes = vi.hoisted(() => [] as string[]);
vi.mock("@/framework/messages/MessageBox", () => ({
  showError: (_id: string, text: string) => boxes.push(text),
}));

const KEYS = ["loginDate", "userId", "userName", "organization", "userType", "dealerImpersonation"];
const stored = () => Object.fromEntries(KEYS.map((key) => [key, localStorage.getItem(key)]));
const deviceTokens = () => [
  plugin.setAccessToken.mock.calls.map((call) => (call as unknown[])[0]),
  plugin.setRefreshToken.mock.calls.map((call) => (call as unknown[])[0]),
];
const earlier = { userId: "VR-EARLIER", userName: "Earlier User", dealerImpersonation: "E215" };
const dana = { VekRecID: "VR0048213", Name: "Dana Whitfield", Organization: "Brannock", Type: "Dealer" };

let router: { navigate: ReturnType<typeof vi.fn> };
let control: PyxControl;

beforeEach(() => {
  localStorage.clear();
  for (const [key, value] of Object.entries(earlier)) localStorage.setItem(key, value);
  boxes.length = 0;
  vi.clearAllMocks();
  sessionContext().setAccessToken("old-access");
  sessionContext().setRefreshToken("old-refresh");
  profile.mockResolvedValue(dana);
  plugin.downloadMasterData.mockResolvedValue({ status: "Success", entries: 12 });
  router = { navigate: vi.fn() };
  control = new PyxControl();
  control.router = router as never;
});

const unchanged = { loginDate: null, organization: null, userType: null, ...earlier };

describe("the end of a sign-in", () => {
  it.each([
    [
      "a token answer without an access token",
      { refresh_token: "r" },
      () => {},
      "Sign-in failed. Please try again.",
      [],
    ],
    [
      "a profile that cannot be read",
      { access_token: "a", refresh_token: "r" },
      () => profile.mockRejectedValue(new Error("500")),
      "Sign-in failed. Please try again.",
      [],
    ],
    [
      "master data that cannot be downloaded",
      { access_token: "a", refresh_token: "r" },
      () => plugin.downloadMasterData.mockRejectedValue({ code: "HTTP_500", message: "down" }),
      "The master data could not be downloaded, so you are not signed in. Please try again.",
      ["a", "old-access"],
    ],
  ])("%s keeps nothing of it and says so", async (_case, answer, fail, said, accessTokensSent) => {
    fail();
    await control.storeAccessToken(answer);
    expect(boxes).toEqual([said]);
    expect(stored()).toEqual(unchanged);
    expect(deviceTokens()[0]).toEqual(accessTokensSent);
    expect(sessionContext().getAccessToken()).toBe("old-access");
    expect(sessionContext().getRefreshToken()).toBe("old-refresh");
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it("counts once the master data are stored: the profile, the date, the dashboard", async () => {
    await control.storeAccessToken({ access_token: "a", refresh_token: "r" });
    expect(boxes).toEqual([]);
    expect(stored()).toMatchObject({
      userId: "VR0048213",
      userName: "Dana Whitfield",
      dealerImpersonation: "",
    });
    expect(stored().loginDate).not.toBeNull();
    expect(deviceTokens()).toEqual([["a"], ["r"]]);
    expect(sessionContext().getAccessToken()).toBe("a");
    expect(router.navigate).toHaveBeenCalledWith("#control/dashboard/loadAndShowDashboardPage", {
      trigger: true,
      replace: true,
    });
  });
});
