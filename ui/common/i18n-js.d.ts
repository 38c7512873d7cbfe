// i18n-js ships types for its entry only; this is the one helper we import by path.
declare module 'i18n-js/dist/import/helpers/interpolate' {
  export function interpolate(
    host: {
      placeholder: RegExp;
      transformKey: (key: string) => string;
      missingPlaceholder: (host: unknown, placeholder: string) => string;
      nullPlaceholder: (host: unknown, placeholder: string) => string;
    },
    message: string,
    values: Record<string, unknown>,
  ): string;
}
