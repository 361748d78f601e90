// Fills the origin's local storage until it refuses, in halving chunks, so a
// test meets the real quota. Self-contained: browser tests run it in the page.
export function fillStorage(keyPrefix: string): void {
  let chunk = "x".repeat(1 << 20);
  for (let index = 0; chunk.length > 0; ) {
    try {
      localStorage.setItem(`${keyPrefix}${index}`, chunk);
      index += 1;
    } catch {
      chunk = chunk.slice(0, chunk.length >> 1);
    }
  }
}
