// On Android both are in the one bundle (hostOverlays.web.ts loads the web's chunk).
export { PushBanner } from './PushBanner';
export { RatingDialog } from './RatingDialog';
