/** Relative path of the packaged configuration file with this base name. */
export function driveConfigPath(xmlName: string): string {
  return 'assets/xml/' + xmlName + '.xml';
}

/**
 * The text of the packaged configuration file, or undefined when it cannot be fetched; the readings
 * turn undefined into the common group alone or an empty monitor.
 */
export async function loadDriveConfig(xmlName: string, fetchAsset: typeof fetch = (input) => fetch(input)): Promise<string | undefined> {
  try {
    const response = await fetchAsset(driveConfigPath(xmlName));
    return response.ok ? await response.text() : undefined;
  } catch {
    return undefined;
  }
}
