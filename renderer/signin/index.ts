// What other page folders take from signing in.
export { Login } from './Login';
