/*
 * Turns a stored audit entry into Portuguese text for display. One function words what was
 * touched, from the entry's collection, action and summary; the other words its before and after
 * values, one line per field. Codes go through lookup tables, and a code with no label is shown as
 * it is or left out.
 */
import type { AuditEntry } from '../core/staff-types';

export const KINDS: Record<string, string> = {
  radios: 'Rádio',
  programs: 'Programa',
  featureds: 'Destaque',
  events: 'Evento',
  conectses: 'Conecte-se',
  contacts: 'Contato',
  polls: 'Enquete',
  requests: 'Pedido',
  listeners: 'Ouvinte',
  notifications: 'Notificação',
};

const STATUSES: Record<string, string> = {
  new: 'novo',
  played: 'tocado',
  dismissed: 'descartado',
};

/**
 * An entry's "what", for people: the record's kind and name, no internal id, status words in
 * Portuguese ("Pedido: Luiz Gonzaga — Asa Branca: tocado"). Older entries read the same.
 */
export function auditWhat(entry: AuditEntry): string {
  // Takes out the first " (id)" along with its leading space, wherever it stands: "Qual? (abc123)
  // — encerrada" becomes "Qual? — encerrada".
  let text = entry.recordId ? entry.summary.replace(` (${entry.recordId})`, '') : entry.summary;
  // Anchored to the end, so ": played" inside a song title stays as written.
  if (entry.collection === 'requests') {
    text = text.replace(/: (new|played|dismissed)$/, (_all, status: string) => {
      return `: ${STATUSES[status] ?? status}`;
    });
  }
  // Must come before the kind lookup, which would label the list "Rádio: A › B".
  if (entry.action === 'reorder' && entry.collection === 'radios')
    return `Ordem das rádios: ${text}`;
  const kind = KINDS[entry.collection];
  return kind ? `${kind}: ${text}` : text;
}

const FIELDS: Record<string, string> = {
  name: 'Nome',
  title: 'Título',
  description: 'Descrição',
  artist: 'Artista',
  type: 'Tipo',
  frequency: 'Frequência',
  initials: 'Sigla',
  url: 'Endereço',
  content: 'Conteúdo',
  cover: 'Imagem',
  date: 'Data',
  publishAt: 'Publicar em',
  unpublishAt: 'Retirar em',
  publication: 'Publicação',
  open: 'Aberta',
  questions: 'Alternativas',
  role: 'Papel',
  disabled: 'Desativada',
};

function value(of: unknown): string {
  // Tests for exact values, not falsiness, so false goes on to read "não" and 0 reads "0".
  if (of === null || of === undefined || of === '') return '—';
  if (typeof of === 'boolean') return of ? 'sim' : 'não';
  if (typeof of === 'number') return String(of);
  if (Array.isArray(of)) return `“${of.map((item) => String(item)).join(', ')}”`;
  if (typeof of === 'object') {
    const path = (of as { path?: unknown }).path;
    return typeof path === 'string' ? `“${path}”` : '…';
  }
  // A text of 80 characters stays whole; one of 81 is cut to 80 plus "…".
  const text = String(of);
  return `“${text.length > 80 ? text.slice(0, 80) + '…' : text}”`;
}

/** A save's changed fields, one line each: "Nome: “Giro” → “Giro Lumara”". */
export function auditChanges(entry: AuditEntry): string[] {
  return Object.entries(entry.changes ?? {}).map(
    ([field, { before, after }]) => `${FIELDS[field] ?? field}: ${value(before)} → ${value(after)}`,
  );
}
