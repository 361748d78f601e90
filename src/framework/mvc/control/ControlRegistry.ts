import type { Control } from "./Control";

// The one instance of every routed control, by control id. An id is taken
// once: a second registration leaves the first instance in place, so every
// route to the id reaches the same object. Controls are never removed.
export const ControlRegistry = {
  controls: {} as Record<string, Control>,

  registerControl(controlName: string, control: Control): void {
    if (Object.hasOwn(this.controls, controlName)) return;
    this.controls[controlName] = control;
  },

  getControl<T extends Control = Control>(controlName: string): T | undefined {
    return Object.hasOwn(this.controls, controlName) ? (this.controls[controlName] as T) : undefined;
  },
};

export default ControlRegistry;
