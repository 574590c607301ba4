/**
 * The document tree of a drive configuration file, or undefined when there is no text or it is not
 * well-formed XML. Never throws.
 */
export function parseDriveConfig(text: string | undefined): Document | undefined {
  if (!text || typeof DOMParser === 'undefined') return undefined;
  try {
    // A byte-order mark that reached the text (a file read without decoding it) would put the XML
    // declaration off the start, which the parser refuses.
    const doc = new DOMParser().parseFromString(text.replace(/^\uFEFF/, ''), 'application/xml');
    return doc.getElementsByTagName('parsererror').length > 0 ? undefined : doc;
  } catch {
    return undefined;
  }
}
