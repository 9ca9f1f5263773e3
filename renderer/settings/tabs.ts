// The settings tabs in the order the navigator lists them, with the widest the content column gets.
import {
  AppWindow,
  Bell,
  Bot,
  Brain,
  Download,
  Forward,
  Globe,
  Keyboard,
  KeyRound,
  Palette,
  PenLine,
  ScrollText,
  ShieldCheck,
  UserRound,
  Users,
  Workflow,
  type LucideIcon,
} from 'lucide-react';

/**
 * One entry of the navigator. The width takes one of two literals, so another number does not
 * compile.
 */
export interface SettingsTab {
  id: string;
  label: string;
  icon: LucideIcon;
  /** Pixels. */
  width: 720 | 1240;
}

/**
 * Left without a number annotation so that the constant keeps its literal type, which the width
 * field requires.
 */
export const NARROW = 720;
export const WIDE = 1240;

/**
 * Ids must stay unique: tabById returns the first match, so a later duplicate could not be reached
 * through it.
 */
export const TABS: readonly SettingsTab[] = [
  { id: 'account', label: 'Account', icon: UserRound, width: NARROW },
  { id: 'signatures', label: 'Signatures', icon: PenLine, width: NARROW },
  { id: 'import', label: 'Import mail', icon: Download, width: NARROW },
  { id: 'people', label: 'People', icon: Users, width: NARROW },
  { id: 'aliases', label: 'Aliases', icon: Forward, width: NARROW },
  { id: 'domains', label: 'Domains', icon: Globe, width: WIDE },
  { id: 'maillog', label: 'Mail log', icon: ScrollText, width: NARROW },
  { id: 'apps', label: 'Connected apps', icon: AppWindow, width: NARROW },
  { id: 'tokens', label: 'API tokens', icon: KeyRound, width: NARROW },
  { id: 'connect-ai', label: 'Connect an AI', icon: Bot, width: NARROW },
  { id: 'branding', label: 'Brand templates', icon: Palette, width: WIDE },
  { id: 'ai', label: 'AI assistant', icon: Brain, width: NARROW },
  { id: 'crm', label: 'CRM & MCP', icon: Workflow, width: NARROW },
  { id: 'senders', label: 'Safe & blocked', icon: ShieldCheck, width: NARROW },
  { id: 'appearance', label: 'Appearance', icon: Palette, width: NARROW },
  { id: 'notifications', label: 'Notifications', icon: Bell, width: NARROW },
  { id: 'shortcuts', label: 'Shortcuts', icon: Keyboard, width: NARROW },
];

/**
 * Must equal an id in TABS. Both are plain strings, so the compiler does not notice when a renamed
 * tab leaves this one behind.
 */
export const DEFAULT_TAB = 'account';

/**
 * Compares ids exactly, case included; an unknown id gives undefined, which the caller has to
 * handle.
 */
export function tabById(id: string): SettingsTab | undefined {
  return TABS.find((tab) => tab.id === id);
}
