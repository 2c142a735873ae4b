import { build, parse, type PlistValue } from 'plist';

type PlistDict = { [key: string]: PlistValue };

/** The Info.plist with its ATS settings replaced and background audio switched on. */
export function updatedInfoPlist(text: string, ats: object): string {
  const info: PlistDict = { ...(parse(text) as PlistDict) };
  // Replaced whole: whatever was there (an NSAllowsArbitraryLoads) is not kept.
  info['NSAppTransportSecurity'] = ats as PlistValue;
  const modes = info['UIBackgroundModes'];
  const list = Array.isArray(modes) ? modes : [];
  if (!list.includes('audio')) info['UIBackgroundModes'] = [...list, 'audio'];
  // Xcode's own layout (tabs, top-level dict unindented), so the file diffs cleanly.
  const xml = build(info, { indent: '\t' });
  return (
    xml
      .split('\n')
      .map((line) => (line.startsWith('\t') ? line.slice(1) : line))
      .join('\n') + '\n'
  );
}
