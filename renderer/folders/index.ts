// What other page folders take from the folder tree: the sidebar draws it and its entries.
export { FolderTree } from './FolderTree';
export { NavItem } from './NavItem';
