import type { AppNavigation } from '../useAppNavigation';

// The checks are the type checker's: each `@ts-expect-error` line must stay an error.
test('navigate takes exactly the parameters of the screen it names', () => {
  const calls: unknown[][] = [];
  const navigate: AppNavigation['navigate'] = (...args: unknown[]) => {
    calls.push(args);
  };
  const transfer = {
    payment_detail: { icon: 'bca', acc_number: '1', acc_name: 'A', unique: 1, amount_transfer: 1 },
    package_detail: { package_name: 'P', package_desc: 'D', price: 1 },
  };

  navigate('Create', { source: 'home', data: transfer });
  navigate('Create', { source: 'confirm', data: null });
  navigate('Transaction');
  // @ts-expect-error Create cannot open without what it shows
  navigate('Create');
  // @ts-expect-error a source Create does not know
  navigate('Create', { source: 'feed', data: null });
  // @ts-expect-error a transfer is no payment method
  navigate('Create', { source: 'confirm', data: transfer });
  // @ts-expect-error Transaction takes no parameters
  navigate('Transaction', { again: true });
  // @ts-expect-error no such screen
  navigate('Checkout');

  expect(calls).toHaveLength(8);
});
