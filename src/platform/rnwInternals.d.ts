// The parts of react-native-web (and react-dom) that the web build's own modules reach directly.
declare module 'react-native-web/dist/exports/StyleSheet/compiler' {
  type Compiled = [Record<string, unknown>, [string[], number][]];
  export function atomic(style: object): Compiled;
  export function classic(style: object, name: string): Compiled;
  export function inline(style: object, isRTL: boolean): Record<string, unknown>;
}
declare module 'react-native-web/dist/exports/StyleSheet/dom' {
  export function createSheet(): {
    id: string;
    getTextContent(): string;
    insert(cssText: string, group: number): void;
  };
}
declare module 'react-native-web/dist/exports/StyleSheet/preprocess' {
  export function preprocess(style: object, options: Record<string, unknown>): object;
}
declare module 'react-native-web/dist/exports/StyleSheet/validate' {
  export function validate(style: object): void;
}
declare module 'styleq/transform-localize-style' {
  export function localizeStyle(style: object, isRTL: boolean): object;
}
declare module 'styleq/dist/styleq' {
  type Styleq = (...styles: unknown[]) => [string, object | null];
  export const styleq: Styleq & { factory(options: object): Styleq };
}
declare module 'react-native-web/dist/exports/Text/TextAncestorContext' {
  const TextAncestorContext: import('react').Context<boolean>;
  export default TextAncestorContext;
}
declare module 'react-native-web/dist/modules/useLocale' {
  export function useLocaleContext(): { direction: 'ltr' | 'rtl'; locale: string | null };
}
declare module 'react-native-web/dist/exports/View' {
  const View: typeof import('react-native').View;
  export default View;
}
declare module 'react-native-web/dist/exports/Text' {
  const Text: typeof import('react-native').Text;
  export default Text;
}
declare module 'react-dom/client' {
  export function createRoot(container: Element): {
    render(element: import('react').ReactNode): void;
    unmount(): void;
  };
}
declare module 'react-native-web/dist/exports/UIManager' {
  const UIManager: {
    measure(
      node: Element,
      callback: (
        x: number,
        y: number,
        width: number,
        height: number,
        left: number,
        top: number,
      ) => void,
    ): void;
  };
  export default UIManager;
}
