/** The location's classes with the ages they take (inclusive). */
export const PROGRAMS: readonly { name: string; minAge: number; maxAge: number }[] = [
  { name: 'Tumble Tots (ages 2-3)', minAge: 2, maxAge: 3 },
  { name: 'Mini Movers (ages 3-4)', minAge: 3, maxAge: 4 },
  { name: 'Gym Explorers (ages 4-6)', minAge: 4, maxAge: 6 },
  { name: 'Junior Ninjas (ages 6-9)', minAge: 6, maxAge: 9 },
  { name: 'Summer Camp (ages 5-9)', minAge: 5, maxAge: 9 },
];

/** The classes a child of `age` can join. */
export function programsForAge(age: number): string[] {
  return PROGRAMS.filter((p) => age >= p.minAge && age <= p.maxAge).map((p) => p.name);
}

/** A program's name without its age range ("Gym Explorers"). */
export function programName(program: string): string {
  return program.replace(/\s*\(ages [^)]*\)\s*$/, '');
}
