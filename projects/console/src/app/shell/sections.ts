/*
 * Holds the table of the console's sections: where each lives, what it is called and how its page
 * is loaded. ConsoleComponent filters it by adminOnly for the side list, so the order of the
 * entries is the order on screen.
 */
import type { Type } from '@angular/core';

/**
 * load is a function, so a page's code is fetched when the section is first needed and not when
 * this table is read. data carries what a page shared by several sections needs to tell them
 * apart.
 */
export interface Section {
  path: string;
  label: string;
  load: () => Promise<Type<unknown>>;
  data?: Record<string, unknown>;
  /** Only admins see and open it. */
  adminOnly?: boolean;
}

/**
 * Six sections share this page and differ only in data.collection, so an entry that uses it needs
 * that key.
 */
const content = () => import('../content/content.page').then((m) => m.ContentPage);

/** The console's sections, in the order of the side navigation. */
export const SECTIONS: Section[] = [
  {
    path: 'agora',
    label: 'Agora',
    // SignInPage goes to '/agora' by name when no draft is waiting, so this path and that one
    // change together.
    load: () => import('../desk/desk.page').then((m) => m.DeskPage),
  },
  { path: 'radios', label: 'Rádios', load: content, data: { collection: 'radios' } },
  { path: 'programas', label: 'Programas', load: content, data: { collection: 'programs' } },
  { path: 'destaques', label: 'Destaques', load: content, data: { collection: 'featureds' } },
  { path: 'agenda', label: 'Agenda', load: content, data: { collection: 'events' } },
  {
    path: 'enquetes',
    label: 'Enquetes',
    load: () => import('../polls/polls.page').then((m) => m.PollsPage),
  },
  {
    path: 'pedidos',
    label: 'Pedidos',
    load: () => import('../requests/requests.page').then((m) => m.RequestsPage),
  },
  { path: 'conecte-se', label: 'Conecte-se', load: content, data: { collection: 'conectses' } },
  { path: 'contatos', label: 'Contatos', load: content, data: { collection: 'contacts' } },
  {
    path: 'lixeira',
    label: 'Lixeira',
    load: () => import('../trash/trash.page').then((m) => m.TrashPage),
  },
  {
    path: 'ouvintes',
    adminOnly: true,
    label: 'Ouvintes',
    load: () => import('../listeners/listeners.page').then((m) => m.ListenersPage),
  },
  {
    path: 'notificacoes',
    adminOnly: true,
    label: 'Notificações',
    load: () => import('../notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  {
    path: 'registro',
    adminOnly: true,
    label: 'Registro de alterações',
    load: () => import('../audit/audit.page').then((m) => m.AuditPage),
  },
  {
    path: 'equipe',
    adminOnly: true,
    label: 'Equipe',
    load: () => import('../staff/staff.page').then((m) => m.StaffPage),
  },
];
