// What other page folders take from composing.
export {
  UNDO_SECONDS,
  bodyHtml,
  brandedHtml,
  composeForward,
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
  withSignature,
} from './openers';
export { ComposerDock } from './ComposerDock';
export { forgetKeptComposers, keepComposers } from './keptComposers';
export { watchPageLeaving } from './pageLeaving';
export { hasDraftContent, saveDraft } from './draftSaves';
export { noteFilesLeftOut } from './composerDraft';
export { Preview } from './Preview';
export { loadDraftFiles, restoredDraftFields, type RestoredDraftFields } from './restoredDraft';
export { sendWithUndo } from './sendWithUndo';
export {
  embedInlineImages,
  inlineSignatureImages,
  toDraftPayload,
  toPayload,
  type SendPayload,
  type SendResult,
} from './sendPayload';
export { templateFor, templatesKey, useTemplateFor, useTemplates } from './templates';
export { composeMailto } from './composeMailto';
export { SENTIMENT, sentimentLook, type SentimentLook } from './sentiment';
export { TemplateDesigner, TemplateDesignerModal } from './TemplateDesigner';
export { ToolButton, type ToolButtonProps } from './ToolButton';
export { EditorToolbar, type EditorMode } from './EditorToolbar';
export { HtmlSourceEditor } from './HtmlSourceEditor';
export { RichEditor } from './RichEditor';
