import { once } from '../../platform/chunks';

// A separate chunk on the web: the player, its WASM set-up and the animations load with Create.
export const loadAnimationPlayer = once(() => import('./AnimationPlayer'));
