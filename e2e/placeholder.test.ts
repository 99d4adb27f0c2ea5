/*
 * Registers one empty test that passes whenever the runner loads it.
 */
import { test } from 'node:test';

test('browser suite runs', () => {});
