// Only the web build leaves the animated lists out of its first load (animatedLists.web.ts).
export {};
