import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// The web player's wasm is served by the app itself, so animations play offline.
setWasmUrl('/dotlottie-player.wasm');
