// A phone's bundle holds the packages themselves: no stand-in to load at start (atStart.web.ts).
export {};
