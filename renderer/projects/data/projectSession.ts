// What the projects keep beside the query cache belongs to one signed-in user and goes with the cache.
import { forgetDeleted } from './deletedItems';
import { forgetWaitingSaves } from './itemSaves';
import { forgetProjectPeople } from './projectPeople';

export function forgetProjectData(): void {
  forgetDeleted();
  forgetProjectPeople();
  forgetWaitingSaves();
}
