import type { AuditEntry } from '../core/staff-types';
import { auditWhat } from './audit-text';

function entry(fields: Partial<AuditEntry>): AuditEntry {
  return {
    _id: 'a',
    at: '2026-12-25T10:00:00.000Z',
    actor: { _id: 'equipe-lumara', email: 'equipe@lumara.fm' },
    action: 'update',
    collection: 'programs',
    recordId: 'abc123',
    summary: '',
    ...fields,
  };
}

describe('the audit log in words', () => {
  it.each<[Partial<AuditEntry>, string]>([
    [{ summary: 'Madrugada Lumara (abc123)' }, 'Programa: Madrugada Lumara'],
    [
      { collection: 'requests', action: 'status', summary: 'Luiz Gonzaga — Asa Branca: played' },
      'Pedido: Luiz Gonzaga — Asa Branca: tocado',
    ],
    [
      { collection: 'requests', action: 'status', summary: 'A — B: dismissed' },
      'Pedido: A — B: descartado',
    ],
    [{ collection: 'polls', summary: 'Qual? (abc123) — encerrada' }, 'Enquete: Qual? — encerrada'],
    [
      { collection: 'radios', action: 'reorder', recordId: null, summary: 'A › B' },
      'Ordem das rádios: A › B',
    ],
    [{ collection: 'listeners', action: 'disable', summary: 'ana@x.org' }, 'Ouvinte: ana@x.org'],
  ])('%o reads "%s"', (fields, text) => {
    expect(auditWhat(entry(fields))).toBe(text);
  });
});
