// Phones load every package whole: none of its parts waits for the screens' chunk there.
export {};
