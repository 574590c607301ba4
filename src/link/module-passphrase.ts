/**
 * Where the link takes the passphrase for joining a module's access point from. It is a setting,
 * not a constant in the code, so a fleet with another passphrase needs no new build; the app wires
 * it to its settings store, and the link never shows or logs it.
 */
export abstract class ModulePassphrase {
  abstract get(): string;
}
