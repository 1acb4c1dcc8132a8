import { Component, lazy, Suspense, useContext, useEffect, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ERROR_LOG } from '../log';
import { colors, LoadingIndicator, Subtitle, TextButton } from '../../widgets';
import { LateContentFocus } from './ScreenFrame';

// The screens the first drawing does not need, each in a script of its own that the web export
// splits off at its `import()`, loaded when first drawn or by `preloadScreens`.

/** Once the screen's own content is drawn, it takes the focus its arrival gave the spinner. */
function Loaded({ children }: { children: ReactNode }) {
  const focusLateContent = useContext(LateContentFocus);
  useEffect(() => focusLateContent(), [focusLateContent]);
  return children;
}

export const SCREEN_LOAD_FAILED_TEXT = 'This screen could not be loaded. Check the connection and try again.';

/** A screen whose script failed to load (the network is gone) says so and offers another try. */
class LoadFailure extends Component<{ children: ReactNode; onRetry(): void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    ERROR_LOG('A screen could not be loaded:', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.loading}>
        <Subtitle style={styles.failure}>{SCREEN_LOAD_FAILED_TEXT}</Subtitle>
        <TextButton buttonText="Try again" onPress={this.props.onRetry} style={styles.retry} />
      </View>
    );
  }
}

interface OnDemand<Screen> {
  Screen: Screen;
  preload(): Promise<unknown>;
}

/** `Screen` as its module exports it under `name`, drawn once its script has loaded. */
function onDemand<Screen extends ComponentType<any>>(load: () => Promise<object>, name: string): OnDemand<Screen> {
  type P = ComponentProps<Screen> & object;
  let loaded: ComponentType<P> | undefined;
  const loadScreen = async () => {
    loaded ??= ((await load()) as Record<string, ComponentType<P>>)[name];
    return loaded;
  };
  const lazyScreen = () => lazy(async () => ({ default: await loadScreen() }));
  let Lazy = lazyScreen();

  function OnDemandScreen(props: P) {
    // Chosen once per mount, so that a screen never changes its element type and loses its state.
    const [Preloaded] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (Preloaded) return <Preloaded {...props} />;
    const retry = () => {
      // React keeps a failed load: another try needs a new lazy component.
      Lazy = lazyScreen();
      setAttempt(attempt + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense
          fallback={
            <View style={styles.loading}>
              <LoadingIndicator color={colors.white} />
            </View>
          }
        >
          <Loaded>
            <Lazy {...props} />
          </Loaded>
        </Suspense>
      </LoadFailure>
    );
  }
  OnDemandScreen.displayName = `OnDemand(${name})`;
  return { Screen: OnDemandScreen as unknown as Screen, preload: loadScreen };
}

const account = onDemand<typeof import('../../account/AccountContainer').AccountContainer>(
  () => import('../../account/AccountContainer'),
  'AccountContainer',
);
const onboarding = onDemand<typeof import('../../account/onboarding/OnboardingContainer').OnboardingContainer>(
  () => import('../../account/onboarding/OnboardingContainer'),
  'OnboardingContainer',
);
const library = onDemand<typeof import('../../library/LibraryContainer').LibraryContainer>(
  () => import('../../library/LibraryContainer'),
  'LibraryContainer',
);
const mixes = onDemand<typeof import('../../mixes/MixContainer').MixContainer>(() => import('../../mixes/MixContainer'), 'MixContainer');
const timers = onDemand<typeof import('../../timer/Timers').Timers>(() => import('../../timer/Timers'), 'Timers');

export const AccountContainer = account.Screen;
export const OnboardingContainer = onboarding.Screen;
export const LibraryContainer = library.Screen;
export const MixContainer = mixes.Screen;
export const Timers = timers.Screen;

/** Starts loading every screen once the page is idle, so that a tab opens at once later; a failure shows when it is opened. */
export function preloadScreens(): void {
  const loadAll = () => {
    for (const screen of [account, onboarding, library, mixes, timers]) screen.preload().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(loadAll, { timeout: 2000 });
  else setTimeout(loadAll, 500);
}

const styles = StyleSheet.create({
  loading: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.black, padding: 24 },
  failure: { textAlign: 'center' },
  retry: { marginTop: 16 },
});
