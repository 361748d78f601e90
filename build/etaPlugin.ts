import { readFileSync } from "node:fs";
import { Eta } from "eta";
import type { Plugin } from "vite";

// Templates are compiled to plain functions when the bundle is built, so the
// page never evaluates text as code and its content-security policy needs no
// 'unsafe-eval'. `with` is not allowed in modules, so the compiled body
// receives `bundle` and `model` as locals and the rest of the record as `it`.
const eta = new Eta({ useWith: false, varName: "it", autoEscape: true, autoTrim: false });

export function compileTemplate(source: string): string {
  const body = eta.compileToString(source);
  return [
    'import { templateContext } from "/src/framework/templates/templateContext.ts";',
    "function template(it, options) {",
    "const { bundle, model } = it ?? {};",
    body,
    "}",
    "export default (data) => template.call(templateContext, data ?? {}, {});",
  ].join("\n");
}

export function etaPlugin(): Plugin {
  return {
    name: "norvane-eta",
    enforce: "pre",
    load(id) {
      if (!id.endsWith(".eta")) return null;
      return { code: compileTemplate(readFileSync(id, "utf8")), map: null };
    },
  };
}
