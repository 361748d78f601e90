// Native overflow scrolling stands in for a touch scroller: the element
// scrolls by itself (momentum included on phones), and this object only
// marks it, scrolls it to an element and lets it go again.
export class NativeScroller {
  constructor(readonly element: HTMLElement) {
    element.classList.add("vek-scroll");
  }

  scrollToElement(target: HTMLElement, offset = 0): void {
    const top =
      target.getBoundingClientRect().top -
      this.element.getBoundingClientRect().top +
      this.element.scrollTop +
      offset;
    this.element.scrollTop = Math.max(0, top);
  }

  scrollTo(top: number): void {
    this.element.scrollTop = top;
  }

  // Layout changes need nothing: the browser measures the content itself.
  refresh(): void {}

  destroy(): void {
    this.element.classList.remove("vek-scroll");
  }
}
