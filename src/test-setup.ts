// Shared set-up for unit tests. Kept tiny on purpose: each test builds the fakes it needs.
export {};
