// Page-wide styles exist only on the web.
export {};
