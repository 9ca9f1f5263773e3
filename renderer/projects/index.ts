// What other page folders take from projects.
export { Projects, type ProjectsView } from './Projects';
