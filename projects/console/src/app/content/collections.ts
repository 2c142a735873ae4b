/*
 * Describes each content collection as data: its texts, its form fields and which list features it
 * has. ContentPage looks up a spec by collection name and builds its columns and cells from the
 * fields, so a new field or column starts here. The loop near the end changes three of the specs
 * while the module loads, before any importer reads them. byPublication orders records by the
 * state found in their `publication` property.
 */
import type { Collection } from '../core/staff-types';
import type { AddressRule } from '@lumara/contract';

export type FieldKind = 'text' | 'textarea' | 'picture' | 'address' | 'datetime' | 'choice';

export interface FieldSpec {
  /**
   * The record property holding the value, and also the column id in the list. A column field must
   * not use "order", "publication" or "actions", which ContentPage adds itself.
   */
  key: string;
  label: string;
  /**
   * Decides how ContentPage shows the value: "datetime" is formatted, "choice" shows its label,
   * and a "picture" field gives the list its image column.
   */
  kind: FieldKind;
  required?: boolean;
  maxLength?: number;
  /**
   * Set on each "address" field below; it names the test and the message addressValidator uses.
   */
  rule?: AddressRule;
  hint?: string;
  /**
   * For a "choice" field. The record holds `value` and the list shows `label`; a value not found
   * here is shown as it is, so renaming one leaves older records with the raw text.
   */
  choices?: { value: string; label: string }[];
  /** Shown as a column of the list. */
  column?: boolean;
}

export interface CollectionSpec {
  collection: Collection;
  title: string;
  /** One record, as the edit dialog's title names it ("Editar rádio"). */
  one: string;
  /** The create button's and dialog's text. */
  newLabel: string;
  /**
   * The order here is the order of the list's columns, among the fields marked `column`.
   */
  fields: FieldSpec[];
  /** Records can be put in order (the app shows them in it). */
  reorder?: boolean;
  /** A "Testar" button checks the stream address. */
  streamCheck?: boolean;
  /** Records have a publishing window, and the list says where each stands. */
  scheduled?: boolean;
}

/**
 * One object shared by several collections, so changing it changes them all. It isn't marked
 * `column`, as the list adds its own "cover" column for a picture; marking it would give that id
 * twice.
 */
const cover: FieldSpec = { key: 'cover', label: 'Imagem', kind: 'picture' };

const LINK_TYPES = [
  { value: 'facebook', label: 'Facebook' },
  { value: 'instagram', label: 'Instagram' },
  { value: 'twitter', label: 'Twitter' },
  { value: 'whatsapp', label: 'WhatsApp' },
  { value: 'youtube', label: 'YouTube' },
  { value: 'call', label: 'Telefone' },
  { value: 'mail', label: 'E-mail' },
  { value: 'site', label: 'Outro (site)' },
];

/**
 * Both link collections use this same array. A push through one of them would show up in the
 * other, so give a collection its own copy before adding a field to it alone.
 */
const linkFields: FieldSpec[] = [
  { key: 'title', label: 'Título', kind: 'text', required: true, maxLength: 120, column: true },
  { key: 'type', label: 'Tipo', kind: 'choice', required: true, choices: LINK_TYPES, column: true },
  {
    key: 'content',
    label: 'Endereço',
    kind: 'address',
    rule: 'link',
    required: true,
    maxLength: 2000,
    column: true,
    hint: 'Ex.: https://…, tel:+55…, mailto:…, whatsapp://send?phone=…',
  },
];

/**
 * The Record type makes the compiler demand an entry for each collection but "polls", so a new
 * collection name fails the build until it is described here.
 */
export const COLLECTIONS: Record<Exclude<Collection, 'polls'>, CollectionSpec> = {
  radios: {
    collection: 'radios',
    title: 'Rádios',
    one: 'rádio',
    newLabel: 'Nova rádio',
    reorder: true,
    streamCheck: true,
    fields: [
      cover,
      { key: 'name', label: 'Nome', kind: 'text', required: true, maxLength: 80, column: true },
      {
        key: 'type',
        label: 'Tipo',
        kind: 'text',
        required: true,
        maxLength: 20,
        column: true,
        hint: 'FM, AM, Web…',
      },
      {
        key: 'frequency',
        label: 'Frequência',
        kind: 'text',
        required: true,
        maxLength: 20,
        column: true,
      },
      { key: 'initials', label: 'Sigla', kind: 'text', required: true, maxLength: 8, column: true },
      {
        key: 'url',
        label: 'Endereço do stream',
        kind: 'address',
        rule: 'web',
        maxLength: 2000,
        hint: 'http:// ou https://. Vazio: o tom de teste do próprio servidor.',
      },
    ],
  },
  programs: {
    collection: 'programs',
    title: 'Programas',
    one: 'programa',
    newLabel: 'Novo programa',
    fields: [
      cover,
      { key: 'name', label: 'Nome', kind: 'text', required: true, maxLength: 120, column: true },
      {
        key: 'description',
        label: 'Descrição',
        kind: 'textarea',
        required: true,
        maxLength: 2000,
        column: true,
      },
      {
        key: 'url',
        label: 'Vídeo ou página',
        kind: 'address',
        rule: 'program',
        maxLength: 2000,
        hint: 'Um vídeo do YouTube (youtube.com, youtu.be, shorts…) ou uma página http(s).',
      },
    ],
  },
  featureds: {
    collection: 'featureds',
    title: 'Destaques',
    one: 'destaque',
    newLabel: 'Novo destaque',
    fields: [
      cover,
      { key: 'name', label: 'Música', kind: 'text', required: true, maxLength: 120, column: true },
      {
        key: 'artist',
        label: 'Artista',
        kind: 'text',
        required: true,
        maxLength: 120,
        column: true,
      },
      {
        key: 'url',
        label: 'Vídeo',
        kind: 'address',
        rule: 'video',
        required: true,
        maxLength: 2000,
        hint: 'O endereço do clipe no YouTube (youtube.com, youtu.be, shorts…).',
      },
    ],
  },
  events: {
    collection: 'events',
    title: 'Agenda',
    one: 'evento',
    newLabel: 'Novo evento',
    fields: [
      cover,
      { key: 'name', label: 'Nome', kind: 'text', required: true, maxLength: 120, column: true },
      { key: 'date', label: 'Data e hora', kind: 'datetime', column: true },
      { key: 'description', label: 'Descrição', kind: 'textarea', required: true, maxLength: 4000 },
    ],
  },
  conectses: {
    collection: 'conectses',
    title: 'Conecte-se',
    one: 'link',
    newLabel: 'Novo link',
    fields: linkFields,
  },
  contacts: {
    collection: 'contacts',
    title: 'Contatos',
    one: 'contato',
    newLabel: 'Novo contato',
    fields: linkFields,
  },
};

/** "Publicar em" and "Retirar em": the app shows the record only between the two. */
export const WINDOW_FIELDS: FieldSpec[] = [
  {
    key: 'publishAt',
    label: 'Publicar em',
    kind: 'datetime',
    hint: 'Vazio: aparece no app assim que for salvo.',
  },
  { key: 'unpublishAt', label: 'Retirar em', kind: 'datetime', hint: 'Vazio: fica no app.' },
];

// The collections the app shows inside a publishing window take the two fields last.
for (const collection of ['programs', 'featureds', 'events'] as const) {
  // Adds to the array in place, which works because these three collections each have their own.
  // Running it twice would repeat the fields.
  COLLECTIONS[collection].fields.push(...WINDOW_FIELDS);
  COLLECTIONS[collection].scheduled = true;
}

/**
 * The state comes with the record in its `publication` property; nothing here works it out from
 * the window's dates.
 */
export type Publication = 'scheduled' | 'published' | 'withdrawn';

export const PUBLICATION_LABELS: Record<Publication, string> = {
  published: 'Publicado',
  scheduled: 'Agendado',
  withdrawn: 'Retirado',
};

/** The order the list takes when sorted by where each record stands. */
const PUBLICATION_ORDER: Publication[] = ['published', 'scheduled', 'withdrawn'];

/**
 * Returns a sorted copy and leaves the given array as it was, since ContentPage passes the array
 * held in its signal.
 */
export function byPublication<T extends Record<string, unknown>>(records: T[]): T[] {
  const rank = (record: T) => {
    const found = PUBLICATION_ORDER.indexOf(record['publication'] as Publication);
    // A missing or unknown state gives -1 from indexOf and is ranked 0, among the published. Thus
    // states withdrawn, none, scheduled rank 2, 0, 1 and come out as none, scheduled, withdrawn.
    return found < 0 ? 0 : found;
  };
  // A stable sort: within a state the records keep the app's order.
  return [...records].sort((a, b) => rank(a) - rank(b));
}
