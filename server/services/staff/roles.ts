// Who on the staff may do what. Editors run the content, the polls and the requests; admins
// also the listeners, the notifications, the audit log and the staff themselves.

import { STAFF_ROLES, type StaffRole } from '@lumara/contract';

export { STAFF_ROLES, type StaffRole };

export function isStaffRole(role: string): role is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(role);
}

/** The staff sections (first path segment under /api/staff/) only admins may use. */
export const ADMIN_SECTIONS: ReadonlySet<string> = new Set([
  'listeners',
  'notifications',
  'audit',
  'staff',
]);

/** What a staff member with a temporary password may still do: see who they are, change it. */
export const BEFORE_PASSWORD_CHANGE: ReadonlySet<string> = new Set(['me', 'password']);

export const roleMessages = {
  adminOnly: 'Esta área é só para os administradores da rádio.',
  changePassword: 'Troque a sua senha temporária para continuar.',
  lastAdmin: 'A rádio precisa de pelo menos um administrador ativo.',
  memberNotFound: 'Este membro da equipe não foi encontrado.',
  emailTaken: 'Já existe uma conta com este e-mail.',
  wrongPassword: 'A senha atual está incorreta.',
  shortPassword: 'A nova senha deve ter pelo menos 8 caracteres.',
  samePassword: 'Escolha uma senha diferente da temporária.',
} as const;
