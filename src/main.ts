// Entry of the browser build. The web platform and the start-up are wired here once they exist.
export {};
