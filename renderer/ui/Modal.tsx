import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useEffectEvent, useRef, type ReactNode, type RefObject } from 'react';
import { cn } from './cn';
import { IconButton } from './IconButton';

export interface ModalProps {
  open: boolean;
  onClose: () => void;
  children?: ReactNode;
  width?: number;
  title?: ReactNode;
  /** Added to the backdrop and the panel, for a modal of its own look and layer. */
  className?: string;
  /** False: neither Escape nor the backdrop closes it, only its own buttons do. */
  dismissible?: boolean;
  /**
   * "panel": the panel itself takes the focus when it opens, not its first field, so that a key typed
   * elsewhere a moment before presses none of its buttons.
   */
  focus?: 'first' | 'panel';
  /** The panel, for a modal that moves the focus back to it. */
  panelRef?: RefObject<HTMLDivElement | null>;
  /** The modal holds a `ModalDescription`, which its dialog is described by. */
  described?: boolean;
}

/** The open modals, the one opened last on top. */
const openModals: object[] = [];

const DIALOG_SPRING = { type: 'spring', stiffness: 420, damping: 32 } as const;

/** The focus is inside an open modal dialog (the kit's or another), which nothing may open above. */
export function dialogHasFocus(): boolean {
  // one still fading out after it closed keeps the focus for a moment, and no longer counts
  const open = '[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]';
  return document.activeElement?.closest(open) != null;
}

/** The dialog's accessible title, for modals that draw their own heading instead of `title`. */
export const ModalTitle = Dialog.Title;

/** The line the dialog is described by, in a modal that is `described`. */
export const ModalDescription = Dialog.Description;

export function Modal({
  open,
  onClose,
  children,
  width = 560,
  title,
  className,
  dismissible = true,
  focus = 'first',
  panelRef,
  described = false,
}: ModalProps) {
  const close = useEffectEvent(() => {
    if (dismissible) onClose();
  });
  // Radix gives focus back only to its own trigger; callers open modals from anywhere
  const returnFocus = useRef<HTMLElement | null>(null);
  const panel = useRef<HTMLDivElement | null>(null);
  const setPanel = (node: HTMLDivElement | null) => {
    panel.current = node;
    if (panelRef) panelRef.current = node;
  };

  // A closed modal may still be drawn while it animates out; the keys and the focus are the page's again
  // at once, not when the drawing ends.
  useEffect(() => {
    const node = panel.current;
    // opened again while still on its way out, it is the same panel
    if (open && node) node.inert = false;
    if (open || !node?.isConnected) return;
    const focused = document.activeElement;
    node.inert = true;
    if (focused instanceof HTMLElement && node.contains(focused)) {
      focused.blur();
      returnFocus.current?.focus();
    }
  }, [open]);

  // Escape closes the topmost modal only, wherever the focus is: a question over a dialog goes first.
  useEffect(() => {
    if (!open) return;
    const entry = {};
    openModals.push(entry);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && openModals.at(-1) === entry) close();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      openModals.splice(openModals.indexOf(entry), 1);
    };
  }, [open]);

  return (
    <Dialog.Root open={open}>
      <AnimatePresence>
        {open && (
          <Dialog.Portal forceMount>
            <Dialog.Overlay asChild forceMount>
              <motion.div
                className={cn('qel-modal-backdrop', className)}
                onClick={dismissible ? onClose : undefined}
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: 0.18 }}
              />
            </Dialog.Overlay>
            <Dialog.Content
              asChild
              forceMount
              {...(described ? {} : { 'aria-describedby': undefined })}
              onOpenAutoFocus={(e) => {
                returnFocus.current = document.activeElement as HTMLElement | null;
                if (focus !== 'panel') return;
                e.preventDefault();
                panel.current?.focus();
              }}
              onCloseAutoFocus={(e) => {
                e.preventDefault();
                // given back already when it closed, unless it never left the dialog
                const at = document.activeElement;
                if (!at || at === document.body || panel.current?.contains(at)) returnFocus.current?.focus();
              }}
              // Escape and the backdrop are handled above, the same way for every modal of a stack
              onEscapeKeyDown={(e) => e.preventDefault()}
              onPointerDownOutside={(e) => e.preventDefault()}
              onInteractOutside={(e) => e.preventDefault()}
            >
              <motion.div
                ref={setPanel}
                tabIndex={focus === 'panel' ? -1 : undefined}
                className={cn('qel-modal', className)}
                style={{ width: `min(${width}px, calc(100vw - 32px))` }}
                initial={{ opacity: 0, scale: 0.96, y: 12 }}
                animate={{ opacity: 1, scale: 1, y: 0 }}
                exit={{ opacity: 0, scale: 0.97, y: 8 }}
                transition={DIALOG_SPRING}
              >
                {title !== undefined && (
                  <div className="qel-modal-header">
                    <Dialog.Title className="qel-modal-title">{title}</Dialog.Title>
                    <IconButton label="Close" size="sm" type="button" onClick={onClose}>
                      <X />
                    </IconButton>
                  </div>
                )}
                <div className="qel-modal-body">{children}</div>
              </motion.div>
            </Dialog.Content>
          </Dialog.Portal>
        )}
      </AnimatePresence>
    </Dialog.Root>
  );
}
