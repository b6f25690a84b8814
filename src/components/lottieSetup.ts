// Native builds load Lottie animations without extra set-up.
export {};
