interface Registration {
  priority: number;
  handler: (processNextHandler: () => void) => unknown;
}

/**
 * Presses the hardware back button the way Ionic's core does: collects the handlers
 * registered for this press and runs the one with the highest priority (the last
 * registered among equals). Gives the priority that ran, or undefined when none did.
 */
export async function pressBackButton(doc: Document = document): Promise<number | undefined> {
  const registrations: Registration[] = [];
  const detail = { register: (priority: number, handler: Registration['handler']) => registrations.push({ priority, handler }) };
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  const chosen = registrations.reduce<Registration | undefined>((best, r) => (!best || r.priority >= best.priority ? r : best), undefined);
  await chosen?.handler(() => undefined);
  return chosen?.priority;
}
