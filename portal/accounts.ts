import { createHash, timingSafeEqual } from 'node:crypto';

import { kStudents, type SeedStudent } from './seed';

/** The student whose user name, or e-mail address in any letter case, is `login`. */
function findStudent(login: string): SeedStudent | null {
  const email = login.toLowerCase();
  return kStudents.find((student) => student.username === login || student.email.toLowerCase() === email) ?? null;
}

export function studentByUsername(username: string): SeedStudent | null {
  return kStudents.find((student) => student.username === username) ?? null;
}

/** What failed sign-ins are counted under: the student a name or address names, else the name as typed. */
export function signInAccount(login: string): string {
  return findStudent(login)?.username ?? login.trim().toLowerCase();
}

/** The student signed in by these credentials; the password must match exactly. */
export function checkCredentials(login: string, password: string): SeedStudent | null {
  const student = findStudent(login);
  if (student === null || !samePassword(password, student.password)) return null;
  return student;
}

// Digests have one length, so the comparison takes the same time for any guess.
function samePassword(given: string, stored: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(stored));
}
