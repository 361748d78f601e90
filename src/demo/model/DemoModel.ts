import { Model } from "@/framework/mvc/model/Model";

// The model of the demo sign-in page; nothing reads it.
export class DemoModel extends Model {}
