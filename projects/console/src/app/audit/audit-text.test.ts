/*
 * Pins the Portuguese wording that the audit log gives to stored entries. One table feeds partial
 * entries through auditWhat and compares whole strings, and the remaining cases do the same for
 * the before and after lines of auditChanges. Both go through one helper that completes a partial
 * entry.
 */
import type { AuditEntry } from '../core/staff-types';
import { auditChanges, auditWhat } from './audit-text';

/**
 * The given fields are spread last, so they override the defaults. The default recordId matters to
 * the table below: "(abc123)" leaves a summary because it matches that id.
 */
function entry(fields: Partial<AuditEntry>): AuditEntry {
  return {
    _id: 'a',
    at: '2026-12-25T10:00:00.000Z',
    actor: { _id: 'equipe-lumara', email: 'equipe@lumara.fm' },
    action: 'update',
    collection: 'programs',
    recordId: 'abc123',
    summary: '',
    changes: null,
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

describe('the before and after of a save', () => {
  // The expected lines follow the key order of changes. The url case covers null, cover shows an
  // object reduced to its path, and mystery, which has no label, keeps its own key, with its
  // numbers unquoted.
  it('names each changed field in Portuguese, with both values in words', () => {
    expect(
      auditChanges(
        entry({
          changes: {
            name: { before: 'Giro', after: 'Giro Lumara' },
            open: { before: true, after: false },
            url: { before: null, after: 'https://lumara.fm/x' },
            questions: { before: ['19h', '20h'], after: ['19h', '22h'] },
            cover: { before: { host: 'h', path: '/media/a.png' }, after: null },
            mystery: { before: 1, after: 2 },
          },
        }),
      ),
    ).toEqual([
      'Nome: “Giro” → “Giro Lumara”',
      'Aberta: sim → não',
      'Endereço: — → “https://lumara.fm/x”',
      'Alternativas: “19h, 20h” → “19h, 22h”',
      'Imagem: “/media/a.png” → —',
      'mystery: 1 → 2',
    ]);
  });

  it('says nothing for an entry without changes', () => {
    expect(auditChanges(entry({}))).toEqual([]);
  });
});
