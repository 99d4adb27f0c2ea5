import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// The player's WASM is served with the app (copied into public/ by the web build), never from a CDN.
setWasmUrl(new URL('/dotlottie-player.wasm', window.location.href).toString());
