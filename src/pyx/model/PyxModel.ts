import { Model } from "@/framework/mvc/model/Model";

// The model of the web sign-in page. The page keeps its state (the toggle) in
// its own mark-up, so nothing reads this model; it exists so that the page has
// one like every other page.
export class PyxModel extends Model {}
