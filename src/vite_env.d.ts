/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
declare const __APP_NAME__: string;

declare module '*.module.css' {
  // Keys are not listed, so the type cannot catch a misspelt class name.
  const classes: Record<string, string>;
  export default classes;
}
