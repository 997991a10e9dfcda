/*
 * Plays both sides of the reports API for tests. A token made by sign goes to postReport, which
 * hands back the raw response so that the caller can check any status; fetchPage and fetchAll read
 * the list with a bearer token and throw on anything but 200.
 */
import { SignJWT } from 'jose';

/** What the app does: an HS256 JWS of the claims under the shared secret. */
export function sign(claims: Record<string, unknown>, secret: string, alg = 'HS256'): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg, typ: 'JWT' }).sign(new TextEncoder().encode(secret));
}

export function postReport(backendUrl: string, path: string, token: string): Promise<Response> {
  return fetch(`${backendUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
}

export interface ListedReport {
  id: number;
  path: string;
  claims: unknown;
  truncated: boolean;
  receivedAt: string;
}

export interface ReportPage {
  reports: ListedReport[];
  next: string | null;
}

export async function fetchPage(backendUrl: string, reportsToken: string, query = ''): Promise<ReportPage> {
  const response = await fetch(`${backendUrl}/reports${query}`, { headers: { Authorization: `Bearer ${reportsToken}` } });
  if (response.status !== 200) throw new Error(`GET /reports${query} answered ${response.status}`);
  return (await response.json()) as ReportPage;
}

/** Every report, newest first, following `next` page after page. */
export async function fetchAll(backendUrl: string, reportsToken: string, limit = 1000): Promise<ListedReport[]> {
  const all: ListedReport[] = [];
  let cursor: string | null = null;
  do {
    // The first request has no cursor, and later ones repeat the `next` of the page before. If the
    // answers carry "a" and then null, the queries are `?limit=1000` and `?limit=1000&cursor=a`.
    const page = await fetchPage(backendUrl, reportsToken, `?limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`);
    all.push(...page.reports);
    cursor = page.next;
  } while (cursor);
  return all;
}
