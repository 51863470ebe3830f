// Feature paths of the stand-in server; each module registers itself with `extend`.
export {};
