// What other page folders take from projects.
export { Projects } from './pages/Projects';
export { AddEmailToProject } from './email/AddEmailToProject';
export { SaveEmailToProject } from './email/SaveEmailToProject';
export { forgetProjectData } from './data/projectSession';
export { projectActions } from './data/projectActions';
export { wasDeleted } from './data/deletedItems';
export { useProjectPeople } from './data/projectPeople';
