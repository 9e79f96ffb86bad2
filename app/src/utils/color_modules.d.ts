// React Native's colour parser ships without typings: a CSS colour to 0xRRGGBBAA, or null.
declare module '@react-native/normalize-colors' {
  export default function normalizeColor(color: unknown): number | null;
}
// The `color` package (a dependency of @react-navigation), as color_lite.test.ts compares with it.
declare module 'color' {
  interface ColorInstance {
    alpha(): number;
    alpha(value: number): ColorInstance;
    fade(ratio: number): ColorInstance;
    darken(ratio: number): ColorInstance;
    isLight(): boolean;
    isDark(): boolean;
    string(): string;
  }
  export default function Color(value: string): ColorInstance;
}
