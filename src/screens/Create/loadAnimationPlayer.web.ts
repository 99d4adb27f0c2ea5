import './bundleLoader';

// A separate chunk on the web: the player, its WASM set-up and the animations load with Create.
export const loadAnimationPlayer = () => import('./AnimationPlayer');
