// Long results for journeys and benchmarks: the people of a real results answer repeated under
// new ids and names (" 1", " 2", ...) up to the size asked for.

export interface PersonLike {
  id: string;
  name: string;
  data: { fsid: string };
}

export function repeatPeople<T extends PersonLike>(people: readonly T[], size: number): T[] {
  return Array.from({ length: size }, (_, i) => {
    const person = structuredClone(people[i % people.length]!);
    const round = Math.floor(i / people.length);
    if (round > 0) {
      person.id = `${person.id}-${round}`;
      person.name = `${person.name} ${round}`;
      person.data.fsid = `${person.data.fsid}-${round}`;
    }
    return person;
  });
}
