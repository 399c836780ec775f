// The browser's own URL and URLSearchParams are the standard ones: nothing to install.
export {};
