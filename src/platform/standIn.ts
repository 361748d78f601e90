// A facade's place for its browser stand-in. Only the browser installer
// (browser/install.ts) fills these places; inside the app's shell nothing does,
// so no facade pulls a stand-in into the shell's bundle.
export interface StandInSlot<T> {
  use(standIn: T): void;
  get(): T;
}

export function standInSlot<T>(plugin: string): StandInSlot<T> {
  let current: T | undefined;
  return {
    use(standIn) {
      current = standIn;
    },
    get() {
      if (current === undefined) throw new Error(`No ${plugin}: neither the shell's plug-in nor a stand-in`);
      return current;
    },
  };
}
