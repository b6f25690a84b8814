import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

// The web player's wasm is served by the app itself, so animations play offline.
setWasmUrl('/dotlottie-player.wasm');

export default LottieView;
