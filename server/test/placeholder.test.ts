import { test } from 'node:test';

test('server suite runs', () => {});
