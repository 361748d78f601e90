/*
 * Draws the about page by giving the menu's texts and the picture to a template, with InfoPageView
 * as the base that this class supplies with a title key and a drawing.
 */
import menuBundle from "@/framework/mvc/nls/menu";
import template from "@/framework/templates/about.eta";
import aboutImage from "../images/about.svg";
import { InfoPageView } from "./InfoPageView";

// The app's picture and version.
class AboutView extends InfoPageView {
  protected readonly titleKey = "about";

  constructor() {
    super("aboutView");
  }

  protected draw(): string {
    return template({ bundle: menuBundle, model: {}, aboutImage });
  }
}

export default AboutView;
