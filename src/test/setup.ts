// Shared set-up of the unit tests (Node). Kept small: tests build their own fixtures.
export {};
