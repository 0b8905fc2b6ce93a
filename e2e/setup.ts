// Every journey fails on an uncaught error of any page it opened, and on any
// warning React printed there (see `watchPage`).
import { afterEach, expect } from 'vitest';
import { takePageProblems } from './browser';

afterEach(() => {
  expect(takePageProblems()).toEqual([]);
});
