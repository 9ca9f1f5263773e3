// What other page folders take from signing in.
export { Login } from './Login';
export { appIcon } from './appIcon';
export { MfaQrCode, type MfaQrCodeProps } from './MfaQrCode';
export { inviteFromLink, type InviteLink } from './inviteLink';
export { RECOVERY_FILE, copyRecoveryCodes, recoveryCodesText, saveRecoveryCodes } from './recoveryCodeCopies';
