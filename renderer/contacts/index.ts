// What other page folders take from contacts.
export { Contacts } from './Contacts';
export { ContactEditor, newContactDraft, type ContactDraft, type ContactEditorProps } from './ContactEditor';
