// What other features may use of the exit control. Nothing yet: its screens are reached by their
// routes.
export {};
