/** Settings the browser tests share with the service they start. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8543);
export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD ?? 'demo-e2e-password';
