// Who counts as a technician: the shell's tab lists and the home dashboard's
// choice of view ask the same question.

export interface RoleProfile {
  roleName: string;
  isSuperAdmin: boolean;
}

/** A super admin is never a technician; anyone else whose role names a technician, mechanic or staff is. */
export function isTechnicianUser(p: RoleProfile): boolean {
  if (p.isSuperAdmin) return false;
  const role = p.roleName.toLowerCase();
  return role.includes('technician') || role.includes('mechanic') || role.includes('staff');
}
