import { createNavigationContainerRef } from '@react-navigation/native';

import type { TabParamList } from './routes';

/** The app's navigation from outside its screens (the root reacting to the link it was opened with). */
export const navigationRef = createNavigationContainerRef<TabParamList>();
