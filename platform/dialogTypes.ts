import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  /** "cancel" marks the button that dismisses; it is listed first by convention. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertLayer {
  /** A modal alert; with no buttons it shows one "OK". */
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Drawn once at the root; nothing on platforms whose alerts are their own windows. */
  AlertHost: ComponentType;
}

export type ToastDuration = 'short' | 'long';

export interface ToastLayer {
  showToast(text: string, duration: ToastDuration): void;
  ToastHost: ComponentType;
}

export interface AnnouncementLayer {
  /** A passing notice for screen readers, read when they are next idle. */
  announce(text: string): void;
  /** Drawn once at the root; nothing where the platform announces by itself. */
  AnnouncementHost: ComponentType;
}
