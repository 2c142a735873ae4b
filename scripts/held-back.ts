// The README's "Held back" table: the packages kept a major behind on purpose, and why.

export interface HeldRow {
  name: string;
  heldAt: string;
  why: string;
}

export interface HeldBack {
  rows: HeldRow[];
  /** What makes the table unreadable; deps:check fails on these. */
  problems: string[];
}

function cells(line: string): string[] {
  return line
    .trim()
    .replace(/^\||\|$/g, '')
    .split('|')
    .map((cell) => cell.trim());
}

/** The text of a cell without its markdown code ticks. */
function plain(cell: string): string {
  return cell.replace(/`/g, '').trim();
}

/** Reads the first table under a heading that says "Held back"; no such heading holds nothing. */
export function parseHeldBack(readme: string): HeldBack {
  const lines = readme.split(/\r?\n/);
  const heading = lines.findIndex((line) => /^#{1,6}\s.*held back/i.test(line));
  if (heading < 0) return { rows: [], problems: [] };
  const section: string[] = [];
  for (const line of lines.slice(heading + 1)) {
    if (/^#{1,6}\s/.test(line)) break;
    section.push(line);
  }
  const start = section.findIndex((line) => line.trim().startsWith('|'));
  if (start < 0) return { rows: [], problems: ['README: the "Held back" section holds no table'] };
  const table = section.slice(start);
  const end = table.findIndex((line) => !line.trim().startsWith('|'));
  const [header, , ...body] = end < 0 ? table : table.slice(0, end);
  const columns = cells(header).map((cell) => plain(cell).toLowerCase());
  const [name, heldAt, why] = ['package', 'held at', 'why'].map((c) => columns.indexOf(c));
  if (name < 0 || heldAt < 0 || why < 0)
    return {
      rows: [],
      problems: ['README: the "Held back" table needs | Package | Held at | Why |'],
    };
  const rows: HeldRow[] = [];
  const problems: string[] = [];
  for (const line of body) {
    const row = cells(line).map(plain);
    if (row.every((cell) => cell === '')) continue;
    if (!row[name] || !row[why])
      problems.push(`README: a "Held back" row lacks its package or why: ${line.trim()}`);
    else rows.push({ name: row[name], heldAt: row[heldAt] ?? '', why: row[why] });
  }
  return { rows, problems };
}
