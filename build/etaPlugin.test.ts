/*
 * Renders an imported sample template with hostile and trusted-looking data, then searches the
 * source text that compileTemplate returns for run-time evaluation.
 */
import { describe, expect, it } from "vitest";
import { compileTemplate } from "./etaPlugin";
import sample from "./fixtures/sample.eta";

describe("precompiled templates", () => {
  it("escapes outside data, writes bundle mark-up raw and runs blocks", () => {
    const html = sample({
      bundle: { title: "About<sup>&reg;</sup>" },
      model: { name: '<img src=x onerror="y">' },
      items: [1, 2],
    });
    expect(html).toBe("&lt;img src=x onerror=&quot;y&quot;&gt;|About<sup>&reg;</sup>|1,2,");
  });

  it("compiles to code that needs no evaluation at run time", () => {
    // Only the generated text is matched; the template is not run here.
    expect(compileTemplate("<%= bundle.a %>")).not.toMatch(/new Function|eval\(/);
  });
});
