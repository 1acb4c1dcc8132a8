import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, LoadingIndicator } from '../../widgets';

// The screens the first drawing does not need, each in a script of its own that the web export
// splits off at its `import()`, loaded when first drawn or by `preloadScreens`.
const loaders = {
  AccountContainer: () => import('../../account/AccountContainer'),
  OnboardingContainer: () => import('../../account/onboarding/OnboardingContainer'),
  LibraryContainer: () => import('../../library/LibraryContainer'),
  MixContainer: () => import('../../mixes/MixContainer'),
  Timers: () => import('../../timer/Timers'),
};

/** `Screen` as it is exported by its module, drawn once its script has loaded. */
function onDemand<Screen extends ComponentType<any>>(load: () => Promise<object>, name: string): Screen {
  type P = ComponentProps<Screen> & object;
  const Lazy = lazy(async () => ({ default: (await load() as Record<string, ComponentType<P>>)[name] }));
  function OnDemandScreen(props: P) {
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <LoadingIndicator color={colors.white} />
          </View>
        }
      >
        <Lazy {...props} />
      </Suspense>
    );
  }
  OnDemandScreen.displayName = `OnDemand(${name})`;
  return OnDemandScreen as unknown as Screen;
}

export const AccountContainer: typeof import('../../account/AccountContainer').AccountContainer = onDemand(loaders.AccountContainer, 'AccountContainer');
export const OnboardingContainer: typeof import('../../account/onboarding/OnboardingContainer').OnboardingContainer = onDemand(loaders.OnboardingContainer, 'OnboardingContainer');
export const LibraryContainer: typeof import('../../library/LibraryContainer').LibraryContainer = onDemand(loaders.LibraryContainer, 'LibraryContainer');
export const MixContainer: typeof import('../../mixes/MixContainer').MixContainer = onDemand(loaders.MixContainer, 'MixContainer');
export const Timers: typeof import('../../timer/Timers').Timers = onDemand(loaders.Timers, 'Timers');

/** Starts loading every screen once the page is idle, so that a tab opens at once later; a failure shows when it is opened. */
export function preloadScreens(): void {
  const loadAll = () => {
    for (const load of Object.values(loaders)) load().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(loadAll, { timeout: 2000 });
  else setTimeout(loadAll, 500);
}

const styles = StyleSheet.create({
  loading: { flex: 1, justifyContent: 'center', backgroundColor: colors.black },
});
