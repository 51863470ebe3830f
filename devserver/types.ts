/**
 * The types of the stand-in that its route modules use: the route files take them from here, not
 * from app.ts, so that the server, its table and its routes import in one direction only.
 */
import type { Context, Hono } from 'hono';

import type { Db, Json, Seed } from './db.ts';

/** A scripted fault for one path (and optionally one method), for browser tests. */
export interface Fault {
  /**
   * Path after "/api/", e.g. "invoices" or "invoices/3": it matches that path whatever its query.
   * With a query ("statement?client_id=7") it matches only that query, so a test can script one
   * client's statement apart from another's.
   */
  path: string;
  method?: string;
  status?: number;
  body?: Json;
  /** Milliseconds to wait before answering (or dropping). */
  delay?: number;
  /** Drop the connection instead of answering. */
  drop?: boolean;
  retryAfter?: string;
  /** How many requests it applies to; absent means until cleared. */
  times?: number;
}

export interface LogEntry {
  seq: number;
  at: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  status?: number;
}

export interface ServerOptions {
  testMode?: boolean;
  seed?: Seed;
}

/** What a route module may use of the stand-in (the class in app.ts). */
export interface StandIn {
  db: Db;
  readonly app: Hono;
  readonly api: Hono;
  readonly opts: ServerOptions;
  log: LogEntry[];
  faults: Fault[];
  reset(seed?: Seed): void;
  /** The user of the request's token, if any. */
  user(c: Context): ReturnType<Db['userByToken']>;
  /** The signed-in user; a handler only runs when there is one (the pipeline checks). */
  me(c: Context): NonNullable<ReturnType<Db['userByToken']>>;
  /** The "me" reply of a user: user, account, settings and rights. */
  meReply(userId: number): Record<string, Json>;
}

/** A module of paths with behaviour of their own; table.ts lists them. */
export type Routes = (s: StandIn) => void;
