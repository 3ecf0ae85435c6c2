// For the local service's own tests: an unsigned ID token as the Auth emulator issues them for
// the demo project, for the given staff e-mail.
export function emulatorIdToken(email: string): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = { email, user_id: `uid-${email}`, aud: 'demo-velkor', iss: 'https://securetoken.google.com/demo-velkor', exp: now + 3600 };
  return `${part({ alg: 'none' })}.${part(claims)}.`;
}
