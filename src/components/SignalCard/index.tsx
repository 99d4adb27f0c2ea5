export { DirectionPill } from './DirectionPill';
export type { DirectionPillProps } from './DirectionPill';
export { ResultBadge } from './ResultBadge';
export type { ResultBadgeProps } from './ResultBadge';
export { resultBadge } from './resultBadge';
export type { ResultBadgeRule, SignalResult } from './resultBadge';
export { SignalCard } from './SignalCard';
export type { SignalCardProps } from './SignalCard';

export { SignalCard as default } from './SignalCard';
