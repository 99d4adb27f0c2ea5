import type React from 'react';

import { idleChunk } from '../components/idleChunk';
import { once } from '../platform/chunks';
import type { RatingDialogProps } from './RatingDialog';

// The banner and the rating dialog are created after the first screen has drawn: on the web
// their code (the banner's swipe, the dialog's modal and animation) is in chunks of their own,
// loaded at the first idle moment after they are created. Nothing shows meanwhile.
function Nothing() {
  return null;
}

export const PushBanner: React.ComponentType = idleChunk(
  once(() => import('./PushBanner').then((module) => module.PushBanner)),
  Nothing,
);

export const RatingDialog: React.ComponentType<RatingDialogProps> = idleChunk(
  once(() => import('./RatingDialog').then((module) => module.RatingDialog)),
  Nothing,
);
