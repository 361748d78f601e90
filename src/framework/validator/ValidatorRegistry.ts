// The validators named in the configuration, by name. The first registration
// of a name wins: a later module cannot replace a validator already in use.

export interface NamedValidator {
  name?: unknown;
  validate?(value: unknown): unknown;
}

const validators: Record<string, NamedValidator> = {};

export const ValidatorRegistry = {
  registerValidator(validator: NamedValidator | null | undefined): void {
    const name = validator?.name;
    if (typeof name !== "string" || name.trim() === "" || Object.hasOwn(validators, name)) return;
    validators[name] = validator as NamedValidator;
  },

  getValidator(name: string): NamedValidator | undefined {
    return Object.hasOwn(validators, name) ? validators[name] : undefined;
  },
};

export default ValidatorRegistry;
