// What the phone's bundler gives for the app's own files that are not code:
// a picture import is the number of a packaged asset.
declare module '*.png' {
  const asset: number;
  export default asset;
}

// Hermes has it; React Native's types do not declare it.
declare function queueMicrotask(callback: () => void): void;
