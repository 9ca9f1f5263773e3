// What other page folders take from mail.
export { Mail } from './Mail';
