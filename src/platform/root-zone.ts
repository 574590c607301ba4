/** Runs `work` where a platform's events should come in; the app passes the root zone's run. */
export type EventRunner = <T>(work: () => T) => T;

export const inPlace: EventRunner = (work) => work();

/** zone.js's global, as far as the adapters need it; it is loaded before the app. */
type ZoneGlobal = { Zone?: { root: { run<T>(work: () => T): T } } };

/**
 * Outside every zone: the root zone is Angular's outer one. A block from the module then sets off no
 * change detection by itself; what waits for it runs in its own zone all the same.
 */
export const rootZone: EventRunner = (work) => {
  const zone = (globalThis as ZoneGlobal).Zone;
  return zone ? zone.root.run(work) : work();
};
