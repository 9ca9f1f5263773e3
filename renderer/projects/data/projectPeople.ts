// The people shared projects name: the owners' contacts, so that members see their names.
import { create } from 'zustand';
import type { ProjectPerson } from '../../../client/records';

interface ProjectPeople {
  byId: Record<string, ProjectPerson>;
  /** A later record of a person replaces an earlier one. */
  add(people: readonly ProjectPerson[]): void;
}

export const useProjectPeople = create<ProjectPeople>()((set) => ({
  byId: {},
  add: (people) =>
    set((state) => ({ byId: { ...state.byId, ...Object.fromEntries(people.map((p) => [p.id, p])) } })),
}));

export function forgetProjectPeople(): void {
  useProjectPeople.setState({ byId: {} });
}
