/** Demo people offered by the development identity provider. */
export interface DemoAccount {
  /**
   * The sign-in page posts this back as the choice, so no two accounts may share one.
   */
  id: string;
  sub: string;
  name: string;
  email: string;
}

/**
 * The sign-in page shows its buttons in this order.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { id: 'ada', sub: 'dev-ada-lovelace', name: 'Ada Lovelace', email: 'ada@example.com' },
  { id: 'grace', sub: 'dev-grace-hopper', name: 'Grace Hopper', email: 'grace@example.com' },
  { id: 'alan', sub: 'dev-alan-turing', name: 'Alan Turing', email: 'alan@example.com' },
];
