// What other features may use of the coach. Nothing yet: its screens are reached by their routes.
export {};
