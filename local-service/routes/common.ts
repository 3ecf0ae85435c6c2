// Small helpers the stand-in's routes share.
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';

/** The key of a public link (an invoice, an approval request): 128 random bits, made of nothing else. */
export function newShareToken(): string {
  return randomBytes(16).toString('base64url');
}

export function bearerToken(c: Context): string | null {
  const header = c.req.header('Authorization') ?? '';
  const m = /^Bearer (\S+)$/.exec(header);
  return m ? m[1] : null;
}

/** The JSON object a request sent, or null for anything else. */
export async function jsonObject(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function normaliseEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ? email : null;
}
