// What other page folders take from contacts.
export { Contacts } from './Contacts';
