// The board and an animal's charts: figures for curators, counted by the database.

import type { FastifyInstance, FastifyRequest } from "fastify";
import { badRequest, malformedBody, notFound } from "../http/errors.ts";
import { type Form, parseForm, rawQuery } from "../http/form.ts";
import { findAnimal } from "../repos/animals.ts";
import type { Services } from "../services.ts";
import { animalCharts } from "./animal-charts.ts";
import { boardOf } from "./board.ts";
import { DEFAULT_QUIET_DAYS } from "./insight-types.ts";
import { addDays, dayIn } from "./days.ts";

/** A chart covers at most a year (a leap year's days included). */
export const MAX_CHART_DAYS = 366;
export const DEFAULT_CHART_DAYS = 30;
const MAX_QUIET_DAYS = 90;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A query that cannot be parsed ends in the malformed-body refusal, whatever the parser threw.
 */
function queryOf(request: FastifyRequest): Form {
  try {
    return parseForm(rawQuery(request.url));
  } catch {
    throw malformedBody();
  }
}

/**
 * Absent or blank gives undefined, so that the caller's `??` picks its default. A returned day is
 * trimmed and in YYYY-MM-DD form, which the range checks below rely on.
 */
function dayParam(query: Form, key: string): string | undefined {
  const value = query.get(key)?.trim();
  if (value === undefined || value === "") return undefined;
  // A day that does not exist (31 April) comes back from Date as another one.
  if (!DAY.test(value) || new Date(`${value}T00:00:00Z`).toISOString().slice(0, 10) !== value) {
    throw badRequest(`"${key}" harus YYYY-MM-DD`);
  }
  return value;
}

/**
 * The fallback applies to an absent or empty value and is not checked against `max`. Number() also
 * reads "1e1" as 10; a lone space becomes 0 and is refused.
 */
function wholeNumber(query: Form, key: string, fallback: number, max: number): number {
  const text = query.get(key);
  if (text === undefined || text === null || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw badRequest(`"${key}" harus 1 sampai ${max}`);
  }
  return value;
}

export function insightRoutes(app: FastifyInstance, services: Services): void {
  const { database, config } = services;
  const db = database.db;

  app.get("/board", async (request) => {
    const quietDays = wholeNumber(queryOf(request), "hari", DEFAULT_QUIET_DAYS, MAX_QUIET_DAYS);
    // One reading of the clock serves both the day and the instant, so the board's parts cannot
    // straddle midnight.
    const now = config.now();
    const today = dayIn(now, config.timeZone);
    return boardOf(db, database.dialect, now, today, quietDays, config.timeZone);
  });

  app.get("/animals/:noSatwa/charts", async (request) => {
    const noSatwa = (request.params as { noSatwa: string }).noSatwa;
    if ((await findAnimal(db, noSatwa)) === undefined) throw notFound();
    const query = queryOf(request);
    const to = dayParam(query, "sampai") ?? dayIn(config.now(), config.timeZone);
    const span = wholeNumber(query, "hari", DEFAULT_CHART_DAYS, MAX_CHART_DAYS);
    // Both ends count: 30 days up to 2024-01-30 start at 2024-01-01. A given "dari" overrides
    // "hari", which must still be valid.
    const from = dayParam(query, "dari") ?? addDays(to, 1 - span);
    // Days in this form sort as text in date order; equal days pass as a one-day chart.
    if (from > to) throw badRequest('"dari" harus sebelum "sampai"');
    // Only a given "dari" can fail here, as the span is already capped.
    if (from < addDays(to, 1 - MAX_CHART_DAYS)) {
      throw badRequest(`Rentang paling lama ${MAX_CHART_DAYS} hari`);
    }
    return animalCharts(db, noSatwa, from, to, config.timeZone);
  });
}
