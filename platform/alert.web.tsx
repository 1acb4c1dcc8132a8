/*
 * Shows alerts as modal dialogs drawn inside the page. Showing one adds it to a module-level
 * queue, and the mounted host renders the queue's first entry, so a second alert waits until the
 * first is closed. Pressing a button, or Escape where some button stands for it, removes the entry
 * and then runs that button's handler. While an alert is open the host takes the keyboard focus,
 * and gives it back when none is left.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../widgets/colors';
import type { AlertButton, AlertLayer } from './dialogTypes';
import { lastFocused, returnFocus, trapFocus } from './focus';
import { createHostQueue } from './hostQueue';

interface AlertContent {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type OpenAlert = AlertContent & { id: number };

const alerts = createHostQueue<AlertContent>();

function openAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // An empty list counts as none; without this fallback the dialog would have no button and Escape
  // would find nothing to press.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  alerts.add({ title, message, buttons: shown });
}

function press(alert: OpenAlert, button: AlertButton) {
  // The alert leaves the queue before the handler runs, so a handler that throws cannot leave it
  // on screen.
  alerts.remove(alert.id);
  button.onPress?.();
}

/** The button that Escape stands for: the cancel button, or the only button there is. */
function dismissButton(alert: OpenAlert): AlertButton | undefined {
  // With Cancel and Delete this gives Cancel, with a lone OK it gives OK; two buttons of which
  // none is marked "cancel" give undefined, and Escape then does nothing.
  return alert.buttons.find((b) => b.style === 'cancel') ?? (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
}

function AlertHostView() {
  const alert = alerts.useFirst();
  const box = useRef<View>(null);
  const lastButton = useRef<View>(null);
  // Stays true while a queued alert takes the place of a closed one, so the effect that depends on
  // it does not run again between them.
  const isOpen = alert !== undefined;

  // Focus goes back where it was before the first of a run of alerts once the last one closes.
  useEffect(() => {
    if (!isOpen) return;
    // Must be read before the next effect focuses a button; React runs a component's effects in
    // the order they are declared.
    const returnTo = lastFocused();
    return () => returnFocus(returnTo);
  }, [isOpen]);

  useEffect(() => {
    if (!alert) return;
    // On web the ref holds a DOM element, hence the cast. The last button takes the focus, as
    // cancel comes first by convention.
    (lastButton.current as unknown as HTMLElement | null)?.focus?.();
    const endTrap = trapFocus(box.current);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const button = dismissButton(alert);
      if (button) press(alert, button);
    };
    window.addEventListener('keydown', onKey);
    return () => {
      endTrap();
      window.removeEventListener('keydown', onKey);
    };
  }, [alert]);

  // Placed after the hooks, which React needs called in the same order on every render.
  if (!alert) return null;
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  return (
    <View style={styles.backdrop}>
      <View
        ref={box}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={alert.message ? messageId : undefined}
        style={styles.box}
        testID="alert"
      >
        <Text nativeID={titleId} style={styles.title}>
          {alert.title}
        </Text>
        {alert.message ? (
          <Text nativeID={messageId} style={styles.message}>
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              ref={index === alert.buttons.length - 1 ? lastButton : undefined}
              onPress={() => press(alert, button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const layer: AlertLayer = { showAlert: openAlert, AlertHost: AlertHostView };

export const { showAlert, AlertHost } = layer;

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    // Dark enough for the accent-coloured buttons to read at 4.5:1.
    backgroundColor: 'rgb(36, 36, 36)',
    borderRadius: 8,
    padding: 20,
    width: '85%',
    maxWidth: 420,
  },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  message: { color: colors.grey, fontSize: 15, lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8, borderRadius: 4 },
  pressed: { opacity: 0.5 },
  buttonText: { color: colors.actionTurq, fontSize: 15, fontWeight: 'bold', textTransform: 'uppercase' },
  destructive: { color: colors.warnRed },
});
