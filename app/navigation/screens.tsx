// The screens the first drawing does not need. On Android they are in the one bundle anyway;
// the web twin loads each on demand.
export { AccountContainer } from '../../account/AccountContainer';
export { OnboardingContainer } from '../../account/onboarding/OnboardingContainer';
export { LibraryContainer } from '../../library/LibraryContainer';
export { MixContainer } from '../../mixes/MixContainer';
export { Timers } from '../../timer/Timers';

/** Starts loading the screens before they are first opened: nothing to do where they are bundled. */
export function preloadScreens(): void {}
