// What other page folders take from composing.
export {
  UNDO_SECONDS,
  bodyHtml,
  brandedHtml,
  composeFromDraft,
  composeNew,
  composeReply,
  composeWithAi,
  crmDefault,
  defaultFrom,
  firstIdentity,
  myAddresses,
  prefs,
  signatureFor,
  templateFor,
  withSignature,
} from './openers';
export { ComposerDock } from './ComposerDock';
export { sendWithUndo } from './sendWithUndo';
export {
  embedInlineImages,
  inlineSignatureImages,
  toDraftPayload,
  toPayload,
  type SendPayload,
  type SendResult,
} from './sendPayload';
export { composeMailto } from './composeMailto';
