/** The password every seeded demo player shares (setting QUORVEX_DEMO_PASSWORD). */
export function demoPassword(): string {
  return process.env['QUORVEX_DEMO_PASSWORD'] || 'quorvex123';
}
