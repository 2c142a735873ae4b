import plist, { PlistObject, PlistValue } from 'plist';

/** The Info.plist with its ATS settings replaced and background audio switched on. */
export function updatedInfoPlist(text: string, ats: object): string {
  const info: Record<string, PlistValue> = { ...(plist.parse(text) as PlistObject) };
  // Replaced whole: whatever was there (an NSAllowsArbitraryLoads) is not kept.
  info['NSAppTransportSecurity'] = ats as PlistValue;
  const modes = info['UIBackgroundModes'];
  const list = Array.isArray(modes) ? modes : [];
  if (!list.includes('audio')) info['UIBackgroundModes'] = [...list, 'audio'];
  // Xcode's own layout (tabs, top-level dict unindented), so the file diffs cleanly.
  return plist.build(info, { indent: '\t', offset: -1 }) + '\n';
}
