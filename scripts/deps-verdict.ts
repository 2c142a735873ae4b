// What deps:check says about the direct dependencies once the registry has answered.
import { aMajorBehind } from './deps-versions';
import { HeldBack } from './held-back';

export type Lookup =
  | { kind: 'latest'; version: string }
  /** The registry answered without a latest version: "answers 404" for a private package. */
  | { kind: 'refused'; why: string }
  | { kind: 'unreachable'; reason: string };

export interface Checked {
  name: string;
  /** Null when neither node_modules nor the version range gives a version. */
  installed: string | null;
  lookup: Lookup;
}

export interface Verdict {
  lines: string[];
  failed: boolean;
}

/** The reason to skip the check when most lookups found no registry at all, else null. */
export function registryDown(lookups: Lookup[]): string | null {
  const unreachable = lookups.filter((lookup) => lookup.kind === 'unreachable');
  return unreachable.length * 2 > lookups.length ? unreachable[0].reason : null;
}

/**
 * `direct` names every direct dependency, registry or not; `checked` those looked up. A held
 * row may name any direct dependency, and only those.
 */
export function verdict(checked: Checked[], direct: string[], held: HeldBack): Verdict {
  const lines = [...held.problems];
  let failed = held.problems.length > 0;
  const reasons = new Map(held.rows.map((row) => [row.name, row]));
  for (const row of held.rows) {
    if (direct.includes(row.name)) continue;
    lines.push(`stale   ${row.name} is held back in the README but is no direct dependency`);
    failed = true;
  }
  let behind = 0;
  let heldBehind = 0;
  for (const { name, installed, lookup } of checked) {
    if (lookup.kind === 'refused') {
      lines.push(`note    ${name}: the registry ${lookup.why}, not checked`);
      continue;
    }
    if (lookup.kind === 'unreachable') {
      lines.push(`note    ${name}: no answer from the registry (${lookup.reason}), not checked`);
      continue;
    }
    if (installed === null) {
      lines.push(`note    ${name}: not installed and its spec names no version, not checked`);
      continue;
    }
    const row = reasons.get(name);
    const move = `${name} ${installed} → ${lookup.version}`;
    if (!aMajorBehind(installed, lookup.version)) {
      if (row)
        lines.push(
          `note    ${name} is held at ${row.heldAt} but ${move} is no major: it can move now`,
        );
      continue;
    }
    behind++;
    if (row) {
      heldBehind++;
      lines.push(`held    ${move} (held at ${row.heldAt}: ${row.why})`);
    } else {
      lines.push(`BEHIND  ${move}`);
      failed = true;
    }
  }
  lines.push(
    `deps:check: ${checked.length} checked, ${behind} a major behind (${heldBehind} held), ` +
      `${direct.length - checked.length} not from the registry${failed ? ': FAILED' : ''}`,
  );
  return { lines, failed };
}
