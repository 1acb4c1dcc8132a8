/*
 * Passes announcements to React Native's accessibility API, so there is no live region to render.
 */
import { AccessibilityInfo } from 'react-native';

import type { AnnouncementLayer } from './dialogTypes';

const layer: AnnouncementLayer = {
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
  AnnouncementHost: () => null,
};

export const { announce, AnnouncementHost } = layer;
