import type { AuditEntry } from '../core/staff-types';

const KINDS: Record<string, string> = {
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
  let text = entry.recordId ? entry.summary.replace(` (${entry.recordId})`, '') : entry.summary;
  if (entry.collection === 'requests') {
    text = text.replace(/: (new|played|dismissed)$/, (_all, status: string) => {
      return `: ${STATUSES[status] ?? status}`;
    });
  }
  if (entry.action === 'reorder' && entry.collection === 'radios')
    return `Ordem das rádios: ${text}`;
  const kind = KINDS[entry.collection];
  return kind ? `${kind}: ${text}` : text;
}
